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

const pageErrors = new WeakMap<Page, string[]>();

test.afterEach(({ page }) => {
  // Also catches layout feedback loops, which the browser reports as errors.
  expect(pageErrors.get(page) ?? []).toEqual([]);
});

async function open(page: Page, query = "") {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.url}/?${query}`);
  await page.waitForFunction(() => window.blockList !== undefined);
  await frames(page);
}

const frames = (page: Page) => page.evaluate(() => window.blockList.nextFrame());
const mounted = (page: Page) => page.evaluate(() => window.blockList.mounted());

/** Mounted indexes apart from the pinned ones form one run. */
function runOf(indexes: number[], pinned: number[] = []): [number, number] {
  const rest = indexes.filter((i) => !pinned.includes(i));
  rest.forEach((index, i) => expect(index).toBe(rest[0] + i));
  return [rest[0], rest[rest.length - 1]];
}

/** Waits until the off-screen measuring has nothing left to do. */
async function measured(page: Page) {
  await page.waitForFunction(() => window.blockList.measuringIndex() === null, null, {
    timeout: 10_000,
  });
}

// Polled by a timer: the default polling would ask for frames itself.
const byTimer = { polling: 50, timeout: 20_000 };

/** Waits, polling by a timer, until the off-screen measuring of the list has begun. */
async function measuringBegun(page: Page) {
  await page.waitForFunction(() => window.blockList.measuringIndex() !== null, null, byTimer);
}

/** Waits, polling by a timer, until every block is measured at the list's width of 600 px. */
async function measuredAt600(page: Page) {
  await page.waitForFunction(
    () =>
      window.blockList.measuringIndex() === null &&
      window.blockList.sizes().every((size) => size !== null && size[0] === 600),
    null,
    byTimer,
  );
}

// Measuring starts only once the list's width has settled, so a list with nothing being measured
// may not have begun yet: wait for every block's size at the width.
async function everyBlockMeasured(page: Page, blocks: number, width: number) {
  await page.waitForFunction(
    ([n, w]) => {
      const sizes = window.blockList.sizes();
      return sizes.length === n && sizes.every((size) => size !== null && size[0] === w);
    },
    [blocks, width],
  );
  await measured(page);
}

/**
 * The caret at the end of the chapter's last paragraph, with scroll limits of 50 px and the list
 * scrolled as far as it goes; gives the last block's index.
 */
function caretOnLastLineAtListEnd(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const b = window.blockList;
    b.setScrollLimits(50);
    const last = b.view.state.doc.childCount - 1;
    b.jumpTo(last, 0.5);
    await b.nextFrame();
    b.select(b.view.state.doc.content.size - 1);
    b.focus();
    await b.nextFrame();
    b.setScrollTop(1e9);
    await b.nextFrame();
    return last;
  });
}

test.describe("a 3,000-paragraph chapter", () => {
  test.beforeEach(async ({ page }) => open(page));

  test("mounts only the blocks around the viewport, wherever it is scrolled", async ({ page }) => {
    for (const top of [0, 50_000, 200_000, 10_000_000]) {
      await page.evaluate((t) => window.blockList.setScrollTop(t), top);
      await frames(page);
      const indexes = await mounted(page);
      expect(indexes.length).toBeGreaterThan(3);
      expect(indexes.length).toBeLessThanOrEqual(40);
      runOf(indexes);
      // The viewport is covered by mounted items, not by a spacer.
      const covered = await page.evaluate((range) => {
        const { viewport, itemRect } = window.blockList;
        const first = itemRect(range[0])!;
        const last = itemRect(range[1])!;
        return (
          first.top <= viewport()!.top && last.bottom >= Math.min(viewport()!.bottom, last.bottom)
        );
      }, runOf(indexes));
      expect(covered).toBe(true);
    }
    expect(await mounted(page)).toContain(2999);
  });

  for (const alignment of [0, 0.5]) {
    test(`jumping to block 2,500 at alignment ${alignment} puts its top there`, async ({
      page,
    }) => {
      const { item, viewport } = await page.evaluate(async (a) => {
        window.blockList.jumpTo(2500, a);
        await window.blockList.nextFrame();
        return { item: window.blockList.itemRect(2500)!, viewport: window.blockList.viewport()! };
      }, alignment);
      expect(item.top).toBeCloseTo(viewport.top + alignment * viewport.height, 0);
      expect((await mounted(page)).length).toBeLessThanOrEqual(40);
    });
  }

  test("a jump by item index becomes the origin of the scroll offsets", async ({ page }) => {
    const result = await page.evaluate(async () => {
      const b = window.blockList;
      b.jumpToIndex(2500);
      await b.nextFrame();
      const at = { index: b.scrollIndex(), pixels: b.pixels() };
      b.setScrollTop(b.scrollTop() - 30);
      await b.nextFrame();
      return { at, above: b.pixels(), item: b.itemRect(2500)!, viewport: b.viewport()! };
    });
    expect(result.at).toEqual({ index: 2500, pixels: 0 });
    expect(result.above).toBe(-30);
    expect(result.item.top).toBeCloseTo(result.viewport.top + 30, 0);
  });

  test("a selection in a block that is not built is brought into view", async ({ page }) => {
    const result = await page.evaluate(async () => {
      const b = window.blockList;
      b.focus();
      b.selectIntoView(b.blockStart(2900) + 8);
      for (let i = 0; i < 5; i++) await b.nextFrame();
      return { caret: b.caretRect(), viewport: b.viewport()!, mounted: b.mounted() };
    });
    expect(result.mounted).toContain(2900);
    expect(result.caret).not.toBeNull();
    expect(result.caret!.top).toBeGreaterThanOrEqual(result.viewport.top);
    expect(result.caret!.bottom).toBeLessThanOrEqual(result.viewport.bottom);
  });

  test("the focused block stays mounted while scrolled far away", async ({ page }) => {
    await page.evaluate(async () => {
      const b = window.blockList;
      b.select(b.blockStart(3) + 5);
      b.focus();
      await b.nextFrame();
      b.setScrollTop(300_000);
      await b.nextFrame();
    });
    const indexes = await mounted(page);
    expect(indexes).toContain(3);
    const [first] = runOf(indexes, [3]);
    expect(first).toBeGreaterThan(100);
    // Typing still reaches the scrolled-away block.
    await page.keyboard.type("Z");
    await frames(page);
    expect(await page.evaluate(() => window.blockList.view.state.doc.child(3).textContent)).toMatch(
      /^BlocZk 3:/,
    );
  });

  test("splitting a block shifts the items after it, each showing its own block", async ({
    page,
  }) => {
    await page.evaluate(async () => {
      const b = window.blockList;
      b.jumpTo(2600, 0);
      await b.nextFrame();
      b.select(b.blockStart(2600) + 1 + "Block 2600:".length);
      b.focus();
      await b.nextFrame();
    });
    await page.keyboard.press("Enter");
    await frames(page);
    const texts = await page.evaluate(() =>
      [2600, 2601, 2602].map((i) =>
        document
          .querySelector(`.folio-scroller [data-item="${i}"]`)!
          .textContent.replace(/\u200B/g, ""),
      ),
    );
    expect(texts[0]).toBe("Block 2600:");
    expect(texts[1]).toMatch(/^ \w/);
    expect(texts[2]).toMatch(/^Block 2601:/);
    expect(await page.evaluate(() => window.blockList.view.state.doc.childCount)).toBe(3001);
  });

  test("a block that grows or shrinks by lines keeps the blocks after it flush and the viewport covered", async ({
    page,
  }) => {
    const layout = (block: number) =>
      page.evaluate(async (index) => {
        const b = window.blockList;
        await b.nextFrame();
        const viewport = b.viewport()!;
        const mounted = b.mounted();
        const last = b.itemRect(mounted[mounted.length - 1])!;
        return {
          gap: b.itemRect(index + 1)!.top - b.itemRect(index)!.bottom,
          height: b.itemRect(index)!.height,
          covered: last.bottom >= viewport.bottom,
        };
      }, block);
    const at = await page.evaluate(async () => {
      const b = window.blockList;
      b.jumpTo(1200, 0.2);
      await b.nextFrame();
      // The caret in the block, so that the edits' scrolling into view keeps it where it is.
      b.select(b.blockStart(1200) + 3);
      b.focus();
      return b.blockStart(1200) + 3;
    });
    const before = await layout(1200);
    // Within a line first, then lines more, then back to the start.
    await page.evaluate((pos) => window.blockList.insertText("x", pos), at);
    expect(await layout(1200)).toEqual(before);
    await page.evaluate((pos) => window.blockList.insertText(" more words".repeat(40), pos), at);
    const grown = await layout(1200);
    expect(grown.height).toBeGreaterThan(before.height);
    expect([grown.gap, grown.covered]).toEqual([0, true]);
    await page.evaluate((pos) => {
      const view = window.blockList.view;
      view.changedBlockIndex = 1200;
      view.dispatch(view.state.tr.delete(pos, pos + 1 + " more words".length * 40));
    }, at);
    expect(await layout(1200)).toEqual(before);
  });

  test("typing far down keeps the caret in view with the margin, animated as far as it moves", async ({
    page,
  }) => {
    // Put the caret's line 3 px above the viewport top, then type.
    const before = await page.evaluate(async () => {
      const b = window.blockList;
      b.jumpTo(2400, 0.3);
      await b.nextFrame();
      b.select(b.blockStart(2400) + 3);
      b.focus();
      await b.nextFrame();
      const caret = b.caretRect()!;
      b.setScrollTop(b.scrollTop() + (caret.top - b.viewport()!.top) + 3);
      await b.nextFrame();
      return { caret: b.caretRect()!, viewport: b.viewport()! };
    });
    expect(before.caret.top).toBeCloseTo(before.viewport.top - 3, 0);
    await page.keyboard.type("q");
    await page.waitForFunction(() => window.blockList.lastAnimation() !== null);
    const animation = await page.evaluate(() => window.blockList.lastAnimation()!);
    expect(animation.to - animation.from).toBeCloseTo(-8, 0);
    expect(animation.duration).toBe(156);
    await page.waitForFunction(() => !window.blockList.isAnimating());
    const after = await page.evaluate(() => ({
      caret: window.blockList.caretRect()!,
      viewport: window.blockList.viewport()!,
    }));
    expect(after.caret.top).toBeCloseTo(after.viewport.top + 5, 0);

    // A caret moved 100 px below the viewport comes back with the margin below it.
    await page.evaluate(async () => {
      const b = window.blockList;
      const caret = b.caretRect()!;
      b.setScrollTop(b.scrollTop() + (caret.bottom - b.viewport()!.bottom) - 100);
      await b.nextFrame();
    });
    await page.keyboard.type("r");
    await page.waitForFunction(
      () => window.blockList.lastAnimation()!.duration !== 156 && !window.blockList.isAnimating(),
    );
    const below = await page.evaluate(() => ({
      animation: window.blockList.lastAnimation()!,
      caret: window.blockList.caretRect()!,
      viewport: window.blockList.viewport()!,
    }));
    expect(below.animation.to - below.animation.from).toBeCloseTo(105, 0);
    expect(below.animation.duration).toBe(234);
    expect(below.caret.bottom).toBeCloseTo(below.viewport.bottom - 5, 0);
  });
  test("typing on the chapter's last line, in the margin at the viewport's foot, starts no scroll", async ({
    page,
  }) => {
    // Scrolled as far as it goes, the list cannot bring the caret out of the margin: each key
    // there started an animation to where the list stood, which asked for a frame through all
    // its 150 ms, so the next key waited for a regular frame instead of being shown at once.
    await caretOnLastLineAtListEnd(page);
    const at = await page.evaluate(() => {
      const b = window.blockList;
      return {
        caret: b.caretRect()!,
        viewport: b.viewport()!,
        pixels: b.pixels(),
        max: b.maxScrollExtent(),
      };
    });
    expect(at.caret.bottom).toBeGreaterThan(at.viewport.bottom - 50);
    expect(at.pixels).toBeCloseTo(at.max, 0);
    await page.keyboard.type("q");
    const after = await page.evaluate(async () => {
      const b = window.blockList;
      await b.nextFrame();
      return {
        text: b.view.state.doc.lastChild!.textContent.slice(-1),
        animation: b.lastAnimation(),
        animating: b.isAnimating(),
      };
    });
    expect(after).toEqual({ text: "q", animation: null, animating: false });
  });

  test("a line that wraps on the chapter's last line, the list at its end, is followed at once", async ({
    page,
  }) => {
    // The list can scroll only as far as the new line reaches: animated, that short way kept
    // frames running through the next key or two, each of which waited for the next of them.
    const last = await caretOnLastLineAtListEnd(page);
    const state = () =>
      page.evaluate(async (index) => {
        const b = window.blockList;
        await b.nextFrame();
        return {
          height: b.itemRect(index)!.height,
          caret: b.caretRect()!,
          viewport: b.viewport()!,
          atEnd: (() => {
            const list = document.querySelector<HTMLElement>(".folio-scroller")!;
            return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          })(),
          animation: b.lastAnimation(),
          animating: b.isAnimating(),
        };
      }, last);
    const before = await state();
    let after = before;
    for (let i = 0; i < 120 && after.height === before.height; i++) {
      await page.keyboard.press(i % 6 === 5 ? "Space" : "w");
      after = await state();
    }
    expect(after.height).toBeGreaterThan(before.height);
    expect([after.animation, after.animating, after.atEnd]).toEqual([null, false, true]);
    expect(after.caret.bottom).toBeLessThanOrEqual(after.viewport.bottom + 0.5);
  });
});

test.describe("a short chapter", () => {
  test("a caret measured in the key's frame is painted anew when the width changes in that frame", async ({
    page,
  }) => {
    // Bringing the caret into view and painting it share the caret's measure within a frame; a
    // width changed between them (a scroll bar that comes with the list's layout) wraps the line
    // elsewhere, and the caret must follow its glyph, not the measure taken before.
    await open(page, "blocks=60");
    await page.evaluate(async () => {
      const b = window.blockList;
      b.select(b.blockStart(1) + b.view.state.doc.child(1).content.size + 1);
      b.focus();
      await b.nextFrame();
    });
    await page.evaluate(() => window.blockList.widenInNextChangeFrame(430));
    await page.keyboard.type("q");
    await page.waitForFunction(() => window.blockList.painted() !== null);
    const { caret, glyph } = (await page.evaluate(() => window.blockList.painted()))!;
    expect(Math.abs(caret.left - glyph.right)).toBeLessThan(1.5);
    expect(Math.abs(caret.top - glyph.top)).toBeLessThan(6);
  });

  test("headers, blocks and footers are items in that order", async ({ page }) => {
    await open(page, "blocks=3&headers&footers");
    const items = page.locator(".folio-scroller [data-item]");
    await expect(items).toHaveCount(5);
    await expect(items.nth(0)).toHaveText("Chapter heading");
    await expect(items.nth(1)).toContainText("Block 0:");
    await expect(items.nth(3)).toContainText("Block 2:");
    await expect(items.nth(4)).toHaveText("End of chapter");
    await measured(page);
    const sizes = await page.evaluate(() => window.blockList.sizes());
    expect(sizes.map((s) => s![1])).toEqual(
      await page.evaluate(() => [0, 1, 2, 3, 4].map((i) => window.blockList.itemRect(i)!.height)),
    );
  });

  test("measures every block off-screen at the height it lays out to when shown", async ({
    page,
  }) => {
    await open(page, "blocks=60");
    await everyBlockMeasured(page, 60, 600);
    const sizes = await page.evaluate(() => window.blockList.sizes());
    expect(sizes).toHaveLength(60);
    expect(new Set(sizes.map((s) => s![0]))).toEqual(new Set([600]));
    const shown = await page.evaluate(async () => {
      window.blockList.jumpTo(50, 0);
      await window.blockList.nextFrame();
      return [50, 51, 52].map((i) => window.blockList.itemRect(i)!.height);
    });
    expect(shown).toEqual([50, 51, 52].map((i) => sizes[i]![1]));
    // With every block measured, the content is exactly as tall as the blocks.
    const scrollHeight = await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>(".folio-scroller")!;
      return list.scrollHeight;
    });
    expect(scrollHeight).toBe(sizes.reduce((sum, s) => sum + s![1], 0));
  });

  test("measures a long chapter off-screen without asking for a frame per batch", async ({
    page,
  }) => {
    // Frames kept running while a chapter was measured made each key typed meanwhile wait for
    // the next one; the copies measured off-screen are never painted, so they need none. The
    // few left are the list's own, when a new estimate brings another block on screen; the
    // chapter takes a couple of hundred batches.
    await page.addInitScript(() => {
      const request = window.requestAnimationFrame.bind(window);
      const counted = window as unknown as { framesAsked: number };
      counted.framesAsked = 0;
      window.requestAnimationFrame = (callback) => {
        counted.framesAsked++;
        return request(callback);
      };
    });
    await open(page, "blocks=3000");
    const asked = () =>
      page.evaluate(() => (window as unknown as { framesAsked: number }).framesAsked);
    await measuringBegun(page);
    const before = await asked();
    await measuredAt600(page);
    expect((await asked()) - before).toBeLessThan(10);
  });

  test("measures a long chapter off-screen without having the page painted per pass", async ({
    page,
    browser,
  }) => {
    // Each copy dropped from the measurer had the whole page painted again in the next frame,
    // so every pass of a chapter's measuring cost a paint beside the keys typed meanwhile.
    await open(page, "blocks=3000");
    await measuringBegun(page);
    await browser.startTracing(page, { categories: ["devtools.timeline"] });
    await measuredAt600(page);
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: { name: string; ph: string }[];
    };
    const passes = trace.traceEvents.filter((e) => e.name === "FireIdleCallback").length;
    const paints = trace.traceEvents.filter((e) => e.name === "Paint" && e.ph !== "E").length;
    // The chapter takes a hundred passes or more; the few paints left are the list's own.
    expect(passes).toBeGreaterThan(50);
    expect(paints).toBeLessThan(10);
  });

  test("leaves the list shown alone while a long chapter is measured, then lays it out once for every size", async ({
    page,
  }) => {
    // A layout of the list after each pass changed the page every few milliseconds, and each
    // change asked for a frame: keys typed while a chapter was measured waited for those frames.
    await open(page, "blocks=3000");
    await measuringBegun(page);
    await page.evaluate(() => {
      const counted = window as unknown as { listChanges: number };
      counted.listChanges = 0;
      new MutationObserver(() => counted.listChanges++).observe(
        document.querySelector(".folio-scroller")!,
        { attributes: true, childList: true, subtree: true },
      );
    });
    await measuredAt600(page);
    const { changes, height, sum } = await page.evaluate(() => ({
      changes: (window as unknown as { listChanges: number }).listChanges,
      height: document.querySelector<HTMLElement>(".folio-scroller")!.scrollHeight,
      sum: window.blockList.sizes().reduce((total, size) => total + size![1], 0),
    }));
    expect(changes).toBeLessThan(5);
    expect(height).toBe(sum);
  });

  test("re-measures every block 100 ms after the width changes", async ({ page }) => {
    await open(page, "blocks=60");
    await everyBlockMeasured(page, 60, 600);
    const soon = await page.evaluate(async () => {
      const b = window.blockList;
      b.setWidth(400);
      await b.nextFrame();
      return { width: b.currentWidth(), measuring: b.measuringIndex() };
    });
    expect(soon).toEqual({ width: 400, measuring: null });
    // Idle passes measure many blocks each, so the run may be over before a poll sees it.
    await everyBlockMeasured(page, 60, 400);
    const sizes = await page.evaluate(() => window.blockList.sizes());
    expect(new Set(sizes.map((s) => s![0]))).toEqual(new Set([400]));
    const shown = await page.evaluate(async () => {
      window.blockList.jumpTo(40, 0);
      await window.blockList.nextFrame();
      return window.blockList.itemRect(40)!.height;
    });
    expect(shown).toBe(sizes[40]![1]);
  });
});
