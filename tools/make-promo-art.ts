// Draws the signed-out carousel's pictures, the round logo and the backup animation made for this
// build: `npx tsx tools/make-promo-art.ts`. The drawings are our own (no screenshots of other
// products, no third-party marks) and ship under the repository's licence.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions } from "./e2e/chromium";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const assets = join(root, "app/public/assets");

/**
 * Keep these as "#" and six digits: the animation's fill cuts blue and sky into channels by
 * position. The same two also make the brand gradient.
 */
const blue = "#008ecb";
const sky = "#50c6f1";
const ink = "#3c3c3c";
const line = "#c9d3dc";

/**
 * Draws rows of rounded bars that stand for lines of text, the first at y and each next one gap
 * lower.
 */
function textLines(x: number, y: number, w: number, rows: number, gap: number, h = 8): string {
  let out = "";
  // Every fifth row is cut to 55% like the end of a paragraph; the others run from 88% to 99% of
  // w. The widths follow from the row number alone, so each run draws the same picture.
  for (let i = 0; i < rows; i++) {
    // A ragged right edge reads as prose.
    const width = i % 5 === 4 ? w * 0.55 : w * (0.88 + ((i * 37) % 12) / 100);
    out += `<rect x="${x}" y="${y + i * gap}" width="${Math.min(width, w)}" height="${h}" rx="${h / 2}" fill="${line}"/>`;
  }
  return out;
}

/** The chapter screen drawn into a w × h screen at (x, y): rail, title and text. */
function chapterScreen(x: number, y: number, w: number, h: number, chrome = true): string {
  // The side rail needs chrome and a screen wider than 300, and is never narrower than 28. The 820
  // laptop has a screen 779 wide and gets a rail of about 55, while the 380 tablet's screen of 342
  // would give 24 and is raised to 28.
  const rail = chrome && w > 300 ? Math.max(w * 0.07, 28) : 0;
  const pad = w * 0.08;
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fafbfc"/>`;
  if (rail > 0) {
    out += `<rect x="${x}" y="${y}" width="${rail}" height="${h}" fill="#eef3f7"/>`;
    for (let i = 0; i < 4; i++)
      out += `<circle cx="${x + rail / 2}" cy="${y + rail * (1.2 + i * 1.3)}" r="${rail * 0.22}" fill="${i === 1 ? blue : "#b8c4cf"}"/>`;
  }
  if (chrome)
    out += `<rect x="${x + rail}" y="${y}" width="${w - rail}" height="${h * 0.07}" fill="#f1f4f7"/>`;
  const tx = x + rail + pad;
  const tw = w - rail - 2 * pad;
  const size = Math.max(h * 0.05, 10);
  out += `<text x="${tx}" y="${y + h * 0.07 + size * 1.8}" font-family="serif" font-size="${size}" fill="${ink}">Chapter One</text>`;
  const gap = Math.max(size * 0.62, 7);
  // Fits as many rows as the height under the title allows. On the 820 laptop the screen is about
  // 467 high, the title size 23.4 and the gap 14.5, which gives 21 rows and leaves a margin at the
  // bottom.
  const rows = Math.floor((h * 0.78 - size * 2.5) / gap);
  out += textLines(tx, y + h * 0.07 + size * 2.8, tw, rows, gap, Math.max(gap * 0.4, 3));
  return out;
}

/**
 * Draws the lid, hands its inner rectangle to the screen callback and adds the base below. Only
 * the lid is w wide: the base sticks out by 8% on each side and reaches 3.5% of w below the lid,
 * so leave room for it when placing one. At x 330 and w 820 it spans about 264 to 1216.
 */
function laptop(
  x: number,
  y: number,
  w: number,
  screen: (x: number, y: number, w: number, h: number) => string,
): string {
  const h = w * 0.62;
  const b = w * 0.025;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${b}" fill="#2b3138"/>` +
    screen(x + b, y + b, w - 2 * b, h - 2 * b) +
    `<path d="M${x - w * 0.08} ${y + h} h${w * 1.16} l${-w * 0.03} ${w * 0.035} h${-w * 1.1} z" fill="#c3ccd4"/>` +
    `<rect x="${x + w * 0.42}" y="${y + h}" width="${w * 0.16}" height="${w * 0.01}" rx="${w * 0.005}" fill="#9aa5af"/>`
  );
}

/**
 * The frame's thickness comes from the shorter side, with more at top and bottom than at the
 * sides. For 380 by 500 it is 19, so the callback gets a screen of 342 by 439.2.
 */
function device(
  x: number,
  y: number,
  w: number,
  h: number,
  screen: (x: number, y: number, w: number, h: number) => string,
): string {
  const b = Math.min(w, h) * 0.05;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${b * 2}" fill="#2b3138"/>` +
    screen(x + b, y + b * 1.6, w - 2 * b, h - 3.2 * b)
  );
}

/**
 * Holds the "s" shadow and "brand" gradient that other code refers to by url(#s) and url(#brand),
 * so the ids must stay in step. The filter area is taller than the drawing because the shadow
 * falls 12 downwards and would otherwise be clipped.
 */
function shadowDefs(): string {
  return `<defs><filter id="s" x="-10%" y="-10%" width="120%" height="130%"><feDropShadow dx="0" dy="12" stdDeviation="14" flood-color="#1b2a38" flood-opacity="0.22"/></filter>
<linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${blue}"/><stop offset="1" stop-color="${sky}"/></linearGradient></defs>`;
}

/**
 * The viewBox equals the pixel size, so one unit in a body is one pixel. The shadow is set on the
 * group as a whole, which makes the parts cast a single shadow instead of one on each other.
 */
function svg(w: number, h: number, body: string, shadow: boolean): string {
  const group = shadow ? `<g filter="url(#s)">${body}</g>` : body;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${shadowDefs()}${group}</svg>`;
}

/**
 * Values are shares from 0 to 1 of the card's height less 20 at top and bottom. In a card 200
 * high, 0.5 gives a bar of 80 that ends 20 above the lower edge. Each bar fills 60% of its step
 * and is centred in it.
 */
function bars(x: number, y: number, w: number, h: number, values: number[], color: string): string {
  const step = w / values.length;
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="#fff"/>`;
  values.forEach((v, i) => {
    const bh = (h - 40) * v;
    out += `<rect x="${x + i * step + step * 0.2}" y="${y + h - 20 - bh}" width="${step * 0.6}" height="${bh}" rx="4" fill="${color}"/>`;
  });
  return out;
}

function statsScreen(x: number, y: number, w: number, h: number): string {
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#eef2f6"/>`;
  const g = w * 0.025;
  // Four cards need five gutters, counting the two outer ones; the pair of charts below needs
  // three by the same sum.
  const cw = (w - 5 * g) / 4;
  const figures = ["12,480", "86", "1,204", "31"];
  figures.forEach((f, i) => {
    const cx = x + g + i * (cw + g);
    out += `<rect x="${cx}" y="${y + g}" width="${cw}" height="${h * 0.17}" rx="12" fill="#fff"/>`;
    out += `<text x="${cx + cw / 2}" y="${y + g + h * 0.11}" text-anchor="middle" font-family="sans-serif" font-size="${h * 0.06}" fill="${ink}">${f}</text>`;
  });
  const top = y + 2 * g + h * 0.17;
  const half = (w - 3 * g) / 2;
  // Splits the height left under the cards between two rows of charts, with one gutter between
  // them and one at the bottom.
  const ch = (h - (top - y) - 2 * g) / 2;
  out += bars(x + g, top, half, ch, [0.3, 0.5, 0.4, 0.8, 0.6, 0.9, 0.7], sky);
  out += bars(
    x + 2 * g + half,
    top,
    half,
    ch,
    [0.2, 0.1, 0.3, 0.6, 0.9, 0.7, 0.4, 0.5, 0.3, 0.2],
    blue,
  );
  const ay = top + ch + g;
  const aw = w - 2 * g;
  // Starts on the baseline at the left and is used twice: closed along the baseline for the filled
  // area, and left open for the line on top.
  let path = `M${x + g} ${ay + ch - 20}`;
  const points = [0.2, 0.35, 0.3, 0.5, 0.45, 0.7, 0.65, 0.8, 0.75, 0.95];
  points.forEach(
    (p, i) =>
      (path += ` L${x + g + (aw * (i + 1)) / points.length} ${ay + ch - 20 - (ch - 50) * p}`),
  );
  // The white card has to be added before the curve, since SVG paints in the order of the text.
  out += `<rect x="${x + g}" y="${ay}" width="${aw}" height="${ch}" rx="12" fill="#fff"/>`;
  out += `<path d="${path} L${x + g + aw} ${ay + ch - 20} Z" fill="${sky}" opacity="0.45"/><path d="${path}" fill="none" stroke="#448aff" stroke-width="4"/>`;
  return out;
}

/**
 * Three arcs run from the lower left over the top, and their steps add up to 1.95 s across and
 * nothing down, so the closing line is a flat base. Some minus signs are written into the text, so
 * s must be positive: a negative one would produce "--" and break the path.
 */
function cloud(cx: number, cy: number, s: number, fill: string): string {
  return `<path d="M${cx - s} ${cy + s * 0.4} a${s * 0.45} ${s * 0.45} 0 0 1 ${s * 0.15} -${s * 0.85} a${s * 0.6} ${s * 0.6} 0 0 1 ${s * 1.1} -${s * 0.2} a${s * 0.45} ${s * 0.45} 0 0 1 ${s * 0.7} ${s * 1.05} z" fill="${fill}"/>`;
}

/**
 * Has no head: dashes of 2 with round caps on a stroke of 10 show as a row of dots.
 */
function arrow(x1: number, y1: number, x2: number, y2: number): string {
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${blue}" stroke-width="10" stroke-linecap="round" stroke-dasharray="2 26"/>`;
}

/**
 * Uses HTML inside a foreignObject so that the browser wraps the prose and draws the wavy
 * underlines. This picture therefore depends on being rendered by a browser.
 */
function proofScreen(x: number, y: number, w: number, h: number): string {
  const size = Math.round(h * 0.075);
  const mark = (word: string, color: string) =>
    `<span style="text-decoration:underline wavy ${color};text-decoration-thickness:3px;text-underline-offset:10px">${word}</span>`;
  const prose =
    `The rain had ${mark("stoped", "#e53935")} by the time she reached the ${mark("harbour", "#fb8c00")}, ` +
    `and the boats lay still like sleeping animals in a row. She ${mark("walk", "#1e88e5")} along the pier ` +
    `and counted them, one by one, ${mark("untill", "#e53935")} the last light went out behind the hills.`;
  // Positioned absolutely against the outer div, so the card lies over the prose without pushing
  // it aside. Its offsets are multiples of the text size, and a change to the prose or the size
  // can move the marked word away from it.
  const card =
    `<div style="position:absolute;left:${size * 4.6}px;top:${size * 3.1}px;width:${w * 0.34}px;padding:${size * 0.5}px ${size * 0.6}px;border-radius:16px;background:#fff;border:2px solid #dde3e9;box-shadow:0 8px 24px rgb(0 0 0 / 0.12);font-family:sans-serif">` +
    `<div style="font-size:${size * 0.5}px;color:#8a949e">Possible spelling mistake found.</div>` +
    `<div style="display:inline-block;margin:${size * 0.4}px 0;padding:${size * 0.15}px ${size * 0.6}px;border-radius:999px;background:${blue};color:#fff;font-size:${size * 0.6}px">stopped</div>` +
    `<div style="font-size:${size * 0.45}px;color:#8a949e">English (GB)</div></div>`;
  return (
    `<foreignObject x="${x}" y="${y}" width="${w}" height="${h}"><div xmlns="http://www.w3.org/1999/xhtml" ` +
    `style="position:relative;box-sizing:border-box;width:${w}px;height:${h}px;padding:${size}px ${size * 1.2}px;background:#fff;` +
    `font-family:serif;font-size:${size}px;line-height:2;color:${ink}">${prose}${card}</div></foreignObject>`
  );
}

/**
 * Each body is laid out in pixels of its own width and height, and parts added later cover earlier
 * ones. The file path is relative to the assets folder.
 */
const pictures: { file: string; width: number; height: number; body: string }[] = [
  {
    file: "images/promo/device-group-1484-800.png",
    width: 1484,
    height: 800,
    body:
      laptop(330, 90, 820, (x, y, w, h) => chapterScreen(x, y, w, h)) +
      device(60, 250, 380, 500, (x, y, w, h) => chapterScreen(x, y, w, h)) +
      device(1180, 300, 230, 460, (x, y, w, h) => chapterScreen(x, y, w, h, false)),
  },
  {
    file: "images/promo/stats-1566-1224.png",
    width: 1566,
    height: 1224,
    body: device(60, 60, 1446, 1104, statsScreen),
  },
  {
    file: "images/promo/drive-dropbox.png",
    width: 2000,
    height: 928,
    body:
      laptop(640, 300, 720, (x, y, w, h) => chapterScreen(x, y, w, h)) +
      cloud(1000, 170, 170, "url(#brand)") +
      arrow(1000, 300, 1000, 300) +
      arrow(820, 200, 420, 380) +
      arrow(1180, 200, 1580, 380) +
      `<rect x="230" y="420" width="300" height="300" rx="40" fill="#fff"/><path d="M300 640 l80 -140 l80 140 z" fill="none" stroke="${blue}" stroke-width="22" stroke-linejoin="round"/>` +
      `<rect x="1470" y="420" width="300" height="300" rx="40" fill="#fff"/><path d="M1540 540 l80 -45 l80 45 l-80 45 z M1540 540 v70 l80 45 l80 -45 v-70" fill="none" stroke="${sky}" stroke-width="22" stroke-linejoin="round"/>`,
  },
  {
    file: "images/promo/proof-reader-close-up-1920-967.png",
    width: 1920,
    height: 967,
    body: device(40, 40, 1840, 887, proofScreen),
  },
  {
    file: "images/promo/focus-laptop-phone-1730-1030.png",
    width: 1730,
    height: 1030,
    body:
      laptop(170, 110, 1140, (x, y, w, h) => chapterScreen(x, y, w, h, false)) +
      device(1330, 380, 300, 600, (x, y, w, h) => chapterScreen(x, y, w, h, false)),
  },
  {
    file: "images/quorvelle-icon-round-64.png",
    width: 64,
    height: 64,
    body: `<circle cx="32" cy="32" r="32" fill="url(#brand)"/><text x="32" y="44" text-anchor="middle" font-family="serif" font-weight="700" font-size="36" fill="#fff">Q</text>`,
  },
];

/** A looping animation of a page going up into a cloud and out to two backups, in lottie's JSON form. */
function backupAnimation(): unknown {
  // At 30 frames a second this is a loop of three seconds. Keyframe times below are frames and
  // should stay within it.
  const frames = 90;
  // Closes each group with its own transform, as lottie groups expect. transform and k are
  // declared further down, which works because shape is first called after both exist.
  const shape = (items: unknown[]) => ({ ty: "gr", it: [...items, transform()] });
  const transform = () => ({
    ty: "tr",
    p: k([0, 0]),
    a: k([0, 0]),
    s: k([100, 100]),
    r: k(0),
    o: k(100),
  });
  // Wraps a value that does not change; moving and fade return the animated form, marked by a: 1,
  // in its place.
  const k = (v: unknown) => ({ a: 0, k: v });
  // Lottie wants channels from 0 to 1, so "#008ecb" becomes about 0, 0.557 and 0.796.
  const fill = (hex: string) => ({
    ty: "fl",
    c: k([
      parseInt(hex.slice(1, 3), 16) / 255,
      parseInt(hex.slice(3, 5), 16) / 255,
      parseInt(hex.slice(5, 7), 16) / 255,
      1,
    ]),
    o: k(100),
  });
  const rect = (w: number, h: number, r: number) => ({
    ty: "rc",
    p: k([0, 0]),
    s: k([w, h]),
    r: k(r),
  });
  const ellipse = (w: number, h: number, x = 0, y = 0) => ({
    ty: "el",
    p: k([x, y]),
    s: k([w, h]),
  });
  // The given ks is spread last and so replaces the defaults. Shapes are drawn around their own
  // origin, and p is what places the layer on the canvas.
  const layer = (ind: number, name: string, shapes: unknown[], ks: Record<string, unknown>) => ({
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
    ks: { o: k(100), r: k(0), p: k([0, 0, 0]), a: k([0, 0, 0]), s: k([100, 100, 100]), ...ks },
    shapes,
  });
  // Holds at from until t0, eases to the goal by t1 and stays there. Keep t0 below t1 and t1 below
  // the frame count, because keyframes must be in order of time.
  const moving = (from: number[], to: number[], t0: number, t1: number) => ({
    a: 1,
    k: [
      { t: 0, s: [...from, 0], h: 1 },
      { t: t0, s: [...from, 0], o: { x: [0.4], y: [0] }, i: { x: [0.2], y: [1] } },
      { t: t1, s: [...to, 0], h: 1 },
      { t: frames, s: [...to, 0] },
    ],
  });
  // Opacity rises from t0 to t1, holds, then falls from t2 to t3: 38, 44, 76, 86 shows a page
  // fully between frames 44 and 76.
  const fade = (t0: number, t1: number, t2: number, t3: number) => ({
    a: 1,
    k: [
      { t: 0, s: [0], h: 1 },
      { t: t0, s: [0], o: { x: [0.4], y: [0] }, i: { x: [0.6], y: [1] } },
      { t: t1, s: [100], h: 1 },
      { t: t2, s: [100], o: { x: [0.4], y: [0] }, i: { x: [0.6], y: [1] } },
      { t: t3, s: [0] },
    ],
  });
  const page = [
    shape([rect(70, 90, 8), fill("#ffffff")]),
    shape([rect(44, 6, 3), fill("#c9d3dc")]),
  ];
  // The times interlock: the first page reaches the cloud at 35, the cloud swells from 30 to 42,
  // and two pages leave it at 40. All pages are invisible by frame 86, so the jump back to the
  // start is not seen. Layers listed first lie on top, which puts the pages in front of the cloud
  // and the backups.
  return {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: frames,
    w: 680,
    h: 462,
    nm: "backups",
    ddd: 0,
    assets: [],
    layers: [
      layer(1, "page to the cloud", page, {
        p: moving([340, 380], [340, 150], 5, 35),
        o: fade(0, 8, 34, 40),
      }),
      layer(2, "page to the left", page, {
        p: moving([340, 150], [130, 330], 40, 70),
        o: fade(38, 44, 76, 86),
      }),
      layer(3, "page to the right", page, {
        p: moving([340, 150], [550, 330], 40, 70),
        o: fade(38, 44, 76, 86),
      }),
      layer(
        4,
        "cloud",
        // One group a part: overlapping paths under one fill would cut holes into each other.
        [
          shape([ellipse(150, 110, -60, 10), fill(blue)]),
          shape([ellipse(190, 160, 20, -20), fill(blue)]),
          shape([ellipse(140, 100, 90, 20), fill(blue)]),
          shape([rect(260, 70, 35), fill(blue)]),
        ],
        {
          p: k([340, 150, 0]),
          s: {
            a: 1,
            k: [
              { t: 30, s: [100, 100, 100], o: { x: [0.4], y: [0] }, i: { x: [0.6], y: [1] } },
              { t: 36, s: [108, 108, 100], o: { x: [0.4], y: [0] }, i: { x: [0.6], y: [1] } },
              { t: 42, s: [100, 100, 100] },
            ],
          },
        },
      ),
      layer(5, "left backup", [shape([rect(150, 130, 24), fill(sky)])], { p: k([130, 350, 0]) }),
      layer(6, "right backup", [shape([rect(150, 130, 24), fill(sky)])], { p: k([550, 350, 0]) }),
    ],
  };
}

/**
 * One browser serves all the pictures. If no Chromium is found this throws before any file is
 * written.
 */
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  for (const picture of pictures) {
    // The screenshot covers the viewport, so its size sets the size of the PNG.
    const page = await browser.newPage({
      viewport: { width: picture.width, height: picture.height },
    });
    // The 64 pixel logo goes without a shadow: its circle fills the whole picture and leaves no
    // room for one.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(picture.width, picture.height, picture.body, picture.width > 64)}</body></html>`,
    );
    const target = join(assets, picture.file);
    mkdirSync(dirname(target), { recursive: true });
    // Together with the transparent body this keeps the area around the drawing see-through;
    // otherwise the browser would paint it white.
    await page.screenshot({ path: target, omitBackground: true });
    await page.close();
    console.log(`Wrote ${target}`);
  }
} finally {
  // Runs after a failed picture too, so no Chromium process is left behind.
  await browser.close();
}
/**
 * Needs no browser, but a picture that fails above ends the script before this is written.
 */
const animation = join(assets, "animations/promo/backups.json");
mkdirSync(dirname(animation), { recursive: true });
writeFileSync(animation, JSON.stringify(backupAnimation()));
console.log(`Wrote ${animation}`);
