/*
 * Checks the selection handles and the toolbar by tapping, dragging and right-clicking at real
 * screen coordinates. Points come from the page, which turns document positions into coordinates,
 * and the outcome is read back as selection, handle and toolbar snapshots. The touch tests install
 * Playwright's clock once the page is ready and run it forward after gestures, so that gesture
 * timeouts and frames pass in known amounts. The mouse tests leave the clock alone and poll
 * instead. Snapshots go stale as soon as the selection or the scroll offset changes, so handles
 * are looked up again before each new gesture.
 */
import { expect, type Page, test } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../../tools/e2e/vite-server";

let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  server = await startViteServer(fileURLToPath(new URL(".", import.meta.url)));
});

test.afterAll(async () => {
  await server.close();
});

// Block 2 holds "The quick brown fox jumps over the lazy dog" from position 9: "quick" is
// 13..18, "brown" 19..24 and "fox" 25..28.
const quick = { from: 13, to: 18 };
const brown = { from: 19, to: 24 };

async function open(page: Page) {
  await page.goto(server.url);
  await page.waitForFunction(() => window.clip !== undefined);
}

const pointAt = (page: Page, pos: number) => page.evaluate((p) => window.clip.pointAt(p), pos);
const selection = (page: Page) => page.evaluate(() => window.clip.selection());
const handles = (page: Page) => page.evaluate(() => window.clip.handles());
const toolbars = (page: Page) => page.evaluate(() => window.clip.toolbars());
/**
 * Asserts a rectangle, so the position's block has to be laid out at the time of the call.
 */
const caret = async (page: Page, pos: number) =>
  (await page.evaluate((p) => window.clip.caretRect(p), pos))!;
const centre = (box: { left: number; top: number; width: number; height: number }) => ({
  x: box.left + box.width / 2,
  y: box.top + box.height / 2,
});

test.describe("selection handles and toolbar on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true, permissions: ["clipboard-read", "clipboard-write"] });

  test.beforeEach(async ({ page }) => {
    await open(page);
    // Installed after loading, so the wait for the fonts runs on real time; from here on runFor
    // can push the page's timers and animation frames forward.
    await page.clock.install();
  });

  /** Double-taps the word at the position and lets the frames of the fade run. */
  async function doubleTap(page: Page, pos: number) {
    const { x, y } = await pointAt(page, pos);
    await page.touchscreen.tap(x, y);
    // Short enough for the second tap to count with the first; a test below waits 400 ms to break
    // such a sequence.
    await page.clock.runFor(100);
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(200);
  }

  /** Drags a finger from one point to another in small steps, as CDP touch events. */
  async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
    // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
    // protocol, which ties these tests to Chromium.
    const client = await page.context().newCDPSession(page);
    const touch = (
      type: "touchStart" | "touchMove" | "touchEnd",
      points: { x: number; y: number }[],
    ) => client.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    await touch("touchStart", [from]);
    const steps = 8;
    // Counting from 1 to 8 leaves out the starting point, already sent, and ends exactly on the
    // target: from 0 to 80 the moves are 10, 20, up to 80.
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await touch("touchMove", [{ x, y }]);
    }
    // The list holds the fingers still down, so lifting the one finger sends an empty list.
    await touch("touchEnd", []);
    await page.clock.runFor(50);
  }

  async function handleBox(page: Page, ordinal: "A" | "B") {
    const found = (await handles(page)).find((h) => h.ordinal === ordinal);
    if (!found) throw new Error(`handle ${ordinal} is not shown`);
    return found;
  }

  // Taps by coordinates rather than through the locator, so the touch lands on whatever is on top
  // at that point, as a finger's would.
  async function tapButton(page: Page, label: string) {
    const button = page.locator(".folio-selection-toolbar button", { hasText: label });
    const box = (await button.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(50);
  }

  test("a double tap shows both handles at the word's ends and the toolbar above it", async ({
    page,
  }) => {
    // Position 14 is inside "quick", so the selection has to grow both ways to reach 13 and 18.
    await doubleTap(page, quick.from + 1);
    expect(await selection(page)).toEqual({ anchor: quick.from, head: quick.to });
    const start = await caret(page, quick.from);
    const end = await caret(page, quick.to);
    const [a, b] = [await handleBox(page, "A"), await handleBox(page, "B")];
    // The start handle's graphic ends at the line's bottom, the end handle's starts at its top.
    expect(a.graphic.top + a.graphic.height).toBeCloseTo(start.top + start.height, 1);
    expect(b.graphic.top).toBeCloseTo(end.top, 1);
    // One decimal digit means a tolerance of 0.05 pixels, which absorbs fractional glyph
    // positions.
    expect(centre(a.graphic).x).toBeCloseTo(start.left - 1, 1);
    expect(centre(b.graphic).x).toBeCloseTo(end.left + end.width - 1, 1);
    // A finger-sized hit area around the narrow graphic.
    expect([a.box.width, a.box.height]).toEqual([48, 48]);
    // A fade may still be under way at this point, so the opacity is polled until both handles are
    // fully shown.
    await expect.poll(async () => (await handles(page)).map((h) => h.opacity)).toEqual(["1", "1"]);
    const [toolbar] = await toolbars(page);
    expect(toolbar.buttons).toEqual(["Copy", "Paste", "Cut", "Select all"]);
    expect(await page.evaluate(() => window.clip.toolbarFade())).toMatchObject({
      duration: 150,
      easing: "linear",
    });
    // The toolbar's bottom edge may touch the line's top but not cover the selected text.
    expect(toolbar.box.top + toolbar.box.height).toBeLessThanOrEqual(start.top);
  });

  test("dragging a handle extends the selection, and the handles never cross", async ({ page }) => {
    await doubleTap(page, quick.from + 1);
    // The page numbers each animation object when it first sees it, so an equal id after the drag
    // means the same fade and not a new one with the same timing.
    const fade = await page.evaluate(() => window.clip.toolbarFade()?.id);
    const b = await handleBox(page, "B");
    const fox = await pointAt(page, 27);
    // Keeping the handle's own height makes the drag purely horizontal, so it stays on the same
    // line of text.
    await drag(page, centre(b.box), { x: fox.x, y: centre(b.box).y });
    const extended = await selection(page);
    expect(extended.anchor).toBe(quick.from);
    // The target lies just inside the "x" of "fox", after position 27; the bound allows for the
    // head settling a position earlier.
    expect(extended.head).toBeGreaterThanOrEqual(26);
    // The toolbar was rebuilt for the new selection without fading in again.
    expect(await page.evaluate(() => window.clip.toolbarFade()?.id)).toBe(fade);

    // Far to the left of the start handle: the end stops one position after the start.
    const moved = await handleBox(page, "B");
    await drag(page, centre(moved.box), { x: 20, y: centre(moved.box).y });
    expect(await selection(page)).toEqual({ anchor: quick.from, head: quick.from + 1 });

    // The hit areas overlap now: the start handle is taken by its own left part, and the
    // point it drags starts at its centre and moves as the finger does.
    const dragStartTo = async (x: number) => {
      const a = await handleBox(page, "A");
      // The box is 48 wide, so this point is 21 pixels left of its centre, and the target is
      // shifted by as much. With the box at 100 and x at 60, the finger goes from 103 to 39, and
      // the centre from 124 to 60.
      const grip = { x: a.box.left + 3, y: centre(a.box).y };
      await drag(page, grip, { x: grip.x + x - centre(a.box).x, y: grip.y });
    };
    await dragStartTo((await pointAt(page, 10)).x);
    expect(await selection(page)).toEqual({ anchor: 10, head: quick.from + 1 });

    // Far to the right of the end handle: the start stops one position before the end.
    await dragStartTo((await pointAt(page, 40)).x);
    // The end stayed at 14 through both drags, so the start can go no further than 13.
    expect(await selection(page)).toEqual({ anchor: quick.from, head: quick.from + 1 });
  });

  test("a tap on a handle places the caret as a tap on the text under it would", async ({
    page,
  }) => {
    await doubleTap(page, quick.from + 1);
    // A pause, so that the tap starts a new sequence.
    await page.clock.runFor(400);
    const b = await handleBox(page, "B");
    const under = centre(b.box);
    // The page hides the overlay while it looks up the point, so the answer is the text beneath
    // and not the handle. It has to be asked before the tap, which removes the handles.
    const expected = await page.evaluate(([x, y]) => window.clip.posAt(x, y), [under.x, under.y]);
    // The handle's centre lies on the word's last letter or just after it.
    expect(expected).toBeGreaterThanOrEqual(quick.to - 1);
    expect(expected).toBeLessThanOrEqual(quick.to + 1);
    await page.touchscreen.tap(under.x, under.y);
    await page.clock.runFor(50);
    expect(await selection(page)).toEqual({ anchor: expected, head: expected });
    expect(await handles(page)).toEqual([]);
  });

  test("Copy, Select all, Cut and Paste work and leave the focus in the editor", async ({
    page,
  }) => {
    // Focus is given first, so that the checks below can tell whether pressing a button took it
    // away.
    await page.evaluate(() => window.clip.focus());
    await doubleTap(page, quick.from + 1);
    await tapButton(page, "Copy");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("quick");
    // Copying keeps the selection and its toolbar, unlike cutting further down, which collapses
    // the range and removes both.
    expect((await toolbars(page)).length).toBe(1);
    expect(await page.evaluate(() => window.clip.hostFocused())).toBe(true);

    await tapButton(page, "Select all");
    const all = await page.evaluate(() => window.clip.view.state.selection.toJson());
    expect(all).toEqual({ type: "all" });
    expect((await toolbars(page))[0].buttons).toEqual(["Copy", "Paste", "Cut", "Select all"]);

    // Copy and Select all changed no text, so the word's positions still hold, and the double tap
    // replaces the whole-document selection.
    await doubleTap(page, brown.from + 1);
    await tapButton(page, "Cut");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("brown");
    // The spaces on either side of the word both stay, hence two in a row.
    expect((await page.evaluate(() => window.clip.blocks()))[2]).toEqual([
      ["The quick  fox jumps over the lazy dog", []],
    ]);
    expect(await handles(page)).toEqual([]);
    expect(await toolbars(page)).toEqual([]);

    // This word lies before the cut, so its positions did not shift; the clipboard now holds
    // "brown", which replaces it.
    await doubleTap(page, quick.from + 1);
    await tapButton(page, "Paste");
    await expect
      .poll(async () => (await page.evaluate(() => window.clip.blocks()))[2])
      .toEqual([["The brown  fox jumps over the lazy dog", []]]);
    expect(await page.evaluate(() => window.clip.hostFocused())).toBe(true);
  });

  test("handles follow their block as the list scrolls and hide when it leaves the screen", async ({
    page,
  }) => {
    await doubleTap(page, quick.from + 1);
    const before = await handleBox(page, "A");
    await page.evaluate(() => window.clip.scrollBy(30));
    await page.clock.runFor(50);
    const after = await handleBox(page, "A");
    // Scrolling down by 30 moves the content up by 30, and the handle has to move with it while
    // its horizontal place stays exact.
    expect(after.box.top).toBeCloseTo(before.box.top - 30, 1);
    expect(after.box.left).toBe(before.box.left);

    // Adds to the 30 already scrolled, which takes the selected block out of the viewport.
    await page.evaluate(() => window.clip.scrollBy(400));
    await page.clock.runFor(50);
    expect(await handles(page)).toEqual([]);
    expect(await toolbars(page)).toEqual([]);
  });
});

test.describe("the right-click toolbar", () => {
  test.beforeEach(async ({ page }) => open(page));

  test("a right click on a caret shows Paste and Select all at the pointer, until the next click", async ({
    page,
  }) => {
    const at = await pointAt(page, 30);
    await page.mouse.click(at.x, at.y, { button: "right" });
    await expect.poll(async () => (await toolbars(page)).length).toBe(1);
    const [toolbar] = await toolbars(page);
    // Nothing is selected, so Copy and Cut are not offered.
    expect(toolbar.buttons).toEqual(["Paste", "Select all"]);
    expect(toolbar.box.top + toolbar.box.height).toBeLessThanOrEqual(at.y);

    // A second right click replaces it.
    const other = await pointAt(page, 40);
    await page.mouse.click(other.x, other.y, { button: "right" });
    // A count of one after the second click shows that the toolbars do not pile up.
    await expect.poll(async () => (await toolbars(page)).length).toBe(1);

    // An ordinary left click, away from the toolbar's latest position, has to close it.
    await page.mouse.click(at.x, at.y);
    await expect.poll(async () => (await toolbars(page)).length).toBe(0);
  });
});
