/*
 * Drives an editor page in a real browser with mouse, keyboard and touch input, then checks the
 * resulting selection, tap count and scroll offset. One server is started before the tests and
 * shared by them, while each test opens its own page. The page publishes a handle on
 * window.gestures: helpers ask it for the pixel point of a document position, send input there
 * through Playwright, and read the state back through the same handle. The expected numbers depend
 * on the exact texts of the page's first three paragraphs.
 */
import { expect, type Page, test } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../../tools/e2e/vite-server";

let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  // Serves the directory this spec lies in, so the page under test is the one beside it, whatever
  // the working directory is.
  server = await startViteServer(fileURLToPath(new URL(".", import.meta.url)));
});

test.afterAll(async () => {
  await server.close();
});

// Block 0's text runs from 1 to 71, block 1's ("First one. Second one. Third") from 73,
// block 2's ("a café and an example_word here") from 103.
const block1 = 73;
/**
 * A paragraph border costs two positions, one closing and one opening. Block 1 has 28 characters,
 * so its text ends at 73 + 28 = 101 and block 2's text starts at 103. Changing a text in the page
 * shifts these constants.
 */
const block2 = 103;

async function open(page: Page) {
  await page.goto(server.url);
  // The page sets the handle only after its fonts are ready, so points asked for after this wait
  // come from the final layout.
  await page.waitForFunction(() => window.gestures !== undefined);
}

/** Waits until the list's scroll offset has stayed put for a few frames (a touch fling has ended). */
async function settleScroll(page: Page) {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = window.gestures.scrollTop();
    // Counts consecutive frames without movement, and any change resets the count. Offsets 100,
    // 90, 90, 90, 90, 90, 90 end the loop at the last one: the step to 90 sets the count to 0, and
    // five equal frames follow.
    for (let still = 0; still < 5;) {
      await frame();
      const now = window.gestures.scrollTop();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

const pointAt = (page: Page, pos: number) => page.evaluate((p) => window.gestures.pointAt(p), pos);
const selection = (page: Page) => page.evaluate(() => window.gestures.selection());
const selectedText = (page: Page) => page.evaluate(() => window.gestures.selectedText());

/** Clicks the character after the position, then lets the given fake time pass. */
async function clickAt(page: Page, pos: number, pause = 1000) {
  // The point is looked up again for every click, since an earlier click may have moved the layout
  // or the scroll offset.
  const { x, y } = await pointAt(page, pos);
  await page.mouse.click(x, y);
  // The pause is the gap before the next click on the page's clock. The default of 1000 ms ends a
  // tap series, because a gap of 300 ms already does; a multiple click passes 100. This needs the
  // clock installed by the "taps" group.
  await page.clock.runFor(pause);
}

test.describe("taps", () => {
  test.beforeEach(async ({ page }) => {
    await open(page);
    // Installed after the page has opened, so loading and the font wait run on the real clock.
    await page.clock.install();
  });

  test("a click places the cursor and focuses the view", async ({ page }) => {
    await clickAt(page, 5);
    expect(await selection(page)).toEqual({ anchor: 5, head: 5 });
    expect(await page.evaluate(() => window.gestures.focused())).toBe(true);
  });

  // The end of the selection nearer to the click moves and the other stays. 25 is 15 away from 10
  // but 5 from 30, so the end moves; 15 is nearer to 10, so the start moves; 20 is equally far
  // from both, and the start moves.
  for (const [pos, anchor, head] of [
    [25, 10, 25],
    [15, 15, 30],
    [20, 20, 30],
    [40, 10, 40],
  ]) {
    test(`Shift+click at ${pos} turns 10..30 into ${anchor}..${head}`, async ({ page }) => {
      await page.evaluate(() => window.gestures.select(10, 30));
      await page.keyboard.down("Shift");
      await clickAt(page, pos);
      await page.keyboard.up("Shift");
      expect(await selection(page)).toEqual({ anchor, head });
    });
  }

  test("a double click selects a word, non-ASCII letters and underscores included", async ({
    page,
  }) => {
    // Offset 4 is the "f" of "café", and offset 16 below is the "a" of "example_word". Both points
    // lie inside the word, so the selection has to grow in both directions.
    await clickAt(page, block2 + 4, 100);
    await clickAt(page, block2 + 4);
    expect(await selectedText(page)).toBe("café");
    await clickAt(page, block2 + 16, 100);
    await clickAt(page, block2 + 16);
    expect(await selectedText(page)).toBe("example_word");
  });

  test("three clicks select the sentence, four the paragraph", async ({ page }) => {
    // Offset 13 is the "c" of "Second", as "First one. " takes offsets 0 to 10. The last pause is
    // 100 ms too, so the click after the loop still counts as the fourth of the same series.
    for (let i = 0; i < 3; i++) await clickAt(page, block1 + 13, 100);
    expect(await selectedText(page)).toBe("Second one.");
    await clickAt(page, block1 + 13, 100);
    expect(await selectedText(page)).toBe("First one. Second one. Third");
  });

  test("clicks less than 40 ms or 300 ms or more apart stay single taps", async ({ page }) => {
    // The gaps are 30 ms and then 300 ms, one below the accepted range and one just at its
    // excluded upper end. Each click therefore starts a new series, and the count ends at 1
    // instead of 3.
    await clickAt(page, block2 + 16, 30);
    await clickAt(page, block2 + 16, 300);
    await clickAt(page, block2 + 16);
    expect(await page.evaluate(() => window.gestures.tapCount())).toBe(1);
    expect(await selectedText(page)).toBe("");
  });

  test("a right click inside the selection keeps it for the menu, outside moves the cursor", async ({
    page,
  }) => {
    await page.evaluate(() => {
      window.gestures.select(10, 30);
      // On window in the bubbling phase this listener runs after those on the elements below, so
      // it sees whether one of them prevented the menu. The result goes into a body attribute that
      // the test can wait for.
      window.addEventListener("contextmenu", (event) => {
        document.body.dataset.menuPrevented = String(event.defaultPrevented);
      });
    });
    let { x, y } = await pointAt(page, 20);
    await page.mouse.click(x, y, { button: "right" });
    expect(await selection(page)).toEqual({ anchor: 10, head: 30 });
    // The browser's own menu stays shut, and the release was no tap.
    await expect(page.locator("body")).toHaveAttribute("data-menu-prevented", "true");
    expect(await page.evaluate(() => window.gestures.tapCount())).toBe(0);
    ({ x, y } = await pointAt(page, block1 + 2));
    await page.mouse.click(x, y, { button: "right" });
    expect(await selection(page)).toEqual({ anchor: block1 + 2, head: block1 + 2 });
  });
});

test.describe("drag selection", () => {
  test.beforeEach(async ({ page }) => open(page));

  /** Presses at one position, moves 40 px sideways to start the drag, and releases at another. */
  async function drag(page: Page, from: number, to: number) {
    const start = await pointAt(page, from);
    const end = await pointAt(page, to);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The sideways move goes towards the end point, so the pointer does not first run away from
    // its target. The steps produce intermediate move events, as a real drag does.
    await page.mouse.move(start.x + (end.x >= start.x ? 40 : -40), start.y, { steps: 4 });
    await page.mouse.move(end.x, end.y, { steps: 6 });
    await page.mouse.up();
  }

  test("selects across blocks downwards", async ({ page }) => {
    await drag(page, 5, block2 + 2);
    expect(await selection(page)).toEqual({ anchor: 5, head: block2 + 2 });
  });

  test("selects across blocks upwards, the lower position staying the anchor", async ({ page }) => {
    await drag(page, block2 + 20, block1 + 4);
    expect(await selection(page)).toEqual({ anchor: block1 + 4, head: block2 + 20 });
  });

  test("scrolls the list with the pointer held near the bottom, and stops away from it", async ({
    page,
  }) => {
    const start = await pointAt(page, 5);
    const viewport = await page.evaluate(() => window.gestures.viewport());
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 40, start.y, { steps: 4 });
    // 10 px above the lower edge is inside the zone that scrolls. The pointer then stays still, so
    // further scrolling has to come from the page itself.
    await page.mouse.move(start.x + 40, viewport.bottom - 10, { steps: 4 });
    await expect.poll(() => page.evaluate(() => window.gestures.scrollTop())).toBeGreaterThan(40);
    // The selection follows the content scrolling under the still pointer.
    const head = (await selection(page)).head;
    expect(head).toBeGreaterThan(block2);

    await page.mouse.move(start.x + 40, (viewport.top + viewport.bottom) / 2, { steps: 2 });
    // The offset is read once the pointer is back in the middle, and must be the same after 200 ms
    // of real time. This group installs no fake clock.
    const stopped = await page.evaluate(() => window.gestures.scrollTop());
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.gestures.scrollTop())).toBe(stopped);
    await page.mouse.up();
  });
});

test.describe("touch", () => {
  test.use({ hasTouch: true, isMobile: true });
  test.beforeEach(async ({ page }) => open(page));

  test("a touch tap places the cursor", async ({ page }) => {
    const { x, y } = await pointAt(page, 8);
    await page.touchscreen.tap(x, y);
    expect(await selection(page)).toEqual({ anchor: 8, head: 8 });
  });

  test("a touch scroll scrolls the list and is no tap", async ({ page }) => {
    const before = await selection(page);
    const { x, y } = await pointAt(page, block1 + 4);
    // Playwright's touchscreen offers only a tap, so the moving finger is sent through the
    // DevTools protocol, which ties this test to Chromium.
    const client = await page.context().newCDPSession(page);
    const touch = (
      type: "touchStart" | "touchMove" | "touchEnd",
      points: { x: number; y: number }[],
    ) => client.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    // A finger moving 150 px up: the list scrolls natively and the pointer is cancelled.
    await touch("touchStart", [{ x, y }]);
    // Ten moves of 15 px each. Small steps let the browser recognise a pan and take the touch
    // over.
    for (let i = 1; i <= 10; i++) await touch("touchMove", [{ x, y: y - i * 15 }]);
    await touch("touchEnd", []);
    await expect.poll(() => page.evaluate(() => window.gestures.scrollTop())).toBeGreaterThan(50);
    expect(await selection(page)).toEqual(before);
    expect(await page.evaluate(() => window.gestures.tapCount())).toBe(0);
    // The cancelled press is over: once the fling has come to rest, the next tap is a tap again.
    await settleScroll(page);
    await page.touchscreen.tap(x, y);
    expect(await page.evaluate(() => window.gestures.tapCount())).toBe(1);
    const after = await selection(page);
    expect(after.head).toBe(after.anchor);
    // The tap uses the same screen point as the scroll's start, but the list has moved beneath it,
    // so it now hits text behind block 2's start.
    expect(after.anchor).toBeGreaterThan(block2);
  });
});
