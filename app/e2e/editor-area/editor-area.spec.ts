/*
 * Drives the chapter editing area in a real browser, mixing genuine mouse, key and touch input
 * with calls on the page's window.editorArea object. One server is started before the tests and
 * closed after them. A test names its own database in the URL, stores a chapter there with seed
 * and then shows it with open; seed must finish first, because the area loads the stored row.
 * Assertions on layout follow the data-loaded mark, and values that settle later are polled. The
 * tests fall into a 1280 by 800 desktop group and a 390 by 844 touch group.
 */
import { expect, test, type Page } from "@playwright/test";
import { startHarnessServer, type HarnessServer } from "../support/harness-server";
import { typeInto } from "../support/keys";

let server: HarnessServer;

test.beforeAll(async () => {
  server = await startHarnessServer("editor-area");
});

test.afterAll(async () => {
  await server.close();
});

/**
 * Keeps ids apart within one worker. A new Playwright worker loads the module again and restarts
 * it at 0, so the ids carry the time as well.
 */
let nextChapter = 0;

interface OpenOptions {
  /**
   * Counts the plain blocks that follow three fixed ones (a short line, a centred line, a list),
   * so 200 gives 203 top-level blocks. The page uses 40 when it is left out.
   */
  paragraphs?: number;
  caret?: number;
  /**
   * Stores text that is not JSON as the chapter's state, so loading it fails.
   */
  unreadable?: boolean;
  query?: string;
  /**
   * The drawer's width in pixels; leaving it out means the drawer is not pinned.
   */
  pinnedDrawer?: number;
}

/** Opens a fresh chapter in the editing area; gives its id once the area has faded in. */
async function open(page: Page, options: OpenOptions = {}): Promise<string> {
  const id = `chapter${++nextChapter}x${Date.now()}`;
  await page.goto(`${server.url}?db=${id}.sqlite`);
  // The page assigns window.editorArea as the last step of its module, so once it exists the
  // services behind it are registered.
  await page.waitForFunction(() => window.editorArea !== undefined);
  await page.evaluate(() => document.fonts.ready);
  // seed returns a promise that evaluate awaits, so the row is in the database before open reads
  // it.
  await page.evaluate(
    ([chapterId, o]) =>
      window.editorArea.seed(chapterId, {
        paragraphs: o.paragraphs,
        caret: o.caret,
        unreadable: o.unreadable,
      }),
    [id, options] as const,
  );
  await page.evaluate(
    ([chapterId, o]) =>
      window.editorArea.open(chapterId, {
        route: `/chapter/n1/${chapterId}${o.query ?? ""}`,
        pinnedDrawer: o.pinnedDrawer,
      }),
    [id, options] as const,
  );
  // An unreadable chapter is returned without this wait; its caller waits for the failure message
  // instead.
  if (!options.unreadable) {
    await expect(page.locator("[data-key=editorArea]")).toHaveAttribute("data-loaded", "true");
  }
  return id;
}

const menuBar = (page: Page) => page.locator("[data-key=editorMenuEntry]");
const title = (page: Page) => page.locator("[data-key=chapterTitleField]");

test.describe("editing area on the desktop", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("a double-clicked word shows the menu bar centred at the top a frame later; collapsing fades it", async ({
    page,
  }) => {
    await open(page);
    await expect(menuBar(page)).toHaveCount(0);
    // Two clicks 100 ms apart at one place: the editor's double tap.
    const word = (await page.getByText("A double click selects a word here.").boundingBox())!;
    await page.mouse.click(word.x + 30, word.y + word.height / 2);
    await page.waitForTimeout(100);
    await page.mouse.click(word.x + 30, word.y + word.height / 2);
    await expect(menuBar(page)).toHaveAttribute("data-shown", "true");
    const box = (await menuBar(page).boundingBox())!;
    expect(box.y).toBeCloseTo(4, 0);
    // 640 is half of the 1280 pixel viewport; one pixel is allowed for rounding.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: test.info().outputPath("menu-desktop.png") });

    // With one argument the head equals the anchor, so this is a bare caret.
    await page.evaluate(() => window.editorArea.setSelection(5));
    await expect(menuBar(page)).toHaveAttribute("data-shown", "false");
    // The fade takes 100 ms.
    await page.waitForTimeout(150);
    // The bar's element stays in the page while hidden, so its opacity is read rather than its
    // absence.
    expect(await menuBar(page).evaluate((e) => getComputedStyle(e).opacity)).toBe("0");
  });

  test("a transaction while the list scrolls hides the menu; the end of the scroll brings it back", async ({
    page,
  }) => {
    await open(page);
    // Block 3 is the first numbered paragraph, after the three fixed blocks. The nine positions
    // selected next cover the word "Paragraph"; the later p + 10 adds the space, so the selection
    // really changes.
    const start = await page.evaluate(() => window.editorArea.blockStart(3));
    await page.evaluate((p) => window.editorArea.setSelection(p, p + 9), start);
    await expect(menuBar(page)).toHaveAttribute("data-shown", "true");
    // Wheel events go to whatever lies under the pointer, so it must rest over the list first.
    await page.mouse.move(640, 400);
    // The selection changes in the same task as the list's scroll event, well within the scroll.
    await page.evaluate((p) => {
      const scroller = document.querySelector(".folio-scroller")!;
      scroller.addEventListener("scroll", () => window.editorArea.setSelection(p, p + 10), {
        once: true,
      });
    }, start);
    await page.mouse.wheel(0, 120);
    // Seeing the bar hidden first matters: without this step the next wait could be met by the bar
    // still shown from before the scroll.
    await expect(menuBar(page)).toHaveAttribute("data-shown", "false");
    // 300 ms after the last scroll event.
    await expect(menuBar(page)).toHaveAttribute("data-shown", "true");
  });

  test("the buttons follow the selection's block, and the bold button bolds", async ({ page }) => {
    await open(page);
    const start = (i: number) => page.evaluate((n) => window.editorArea.blockStart(n), i);
    const select = async (from: number, to: number) => {
      await page.evaluate(([a, h]) => window.editorArea.setSelection(a, h), [from, to] as const);
      await expect(menuBar(page)).toHaveAttribute("data-shown", "true");
    };
    const names = () =>
      menuBar(page)
        .locator("button")
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("data-key")));

    const centred = await start(1);
    await select(centred, centred + 4);
    expect(await names()).toEqual(
      expect.arrayContaining(["toggleBold", "leftAlign", "rightAlign", "bulletList"]),
    );
    expect(await names()).not.toContain("centerAlign");

    // blockStart(2) lies just inside the list; the list item and its paragraph each add one more
    // position before the text. The first two blocks take 35 + 2 and 26 + 2 positions, so the list
    // starts at 65, blockStart gives 66 and the text begins at 68.
    const listed = (await start(2)) + 2;
    await select(listed, listed + 4);
    expect(await names()).not.toContain("bulletList");

    const first = await start(0);
    await select(first, first + 8);
    await menuBar(page).locator("[data-key=toggleBold]").click();
    const block = (await page.evaluate(() => window.editorArea.blockJson(0))) as {
      content: { text: string; marks?: { type: string }[] }[];
    };
    // Bolding positions 1 to 9 splits the paragraph's text in two, so the first piece is exactly
    // the eight bold characters.
    expect(block.content[0].text).toBe("A double");
    expect(block.content[0].marks?.map((m) => m.type)).toEqual(["strong"]);
  });

  test("a failed dispatch shows the apology once and OK reopens the chapter route", async ({
    page,
  }) => {
    const id = await open(page);
    // Focus comes first so that no transaction it causes meets the broken state. The break
    // replaces apply on the current state object, so each transaction applied to that object
    // throws; typing two letters checks that repeated failures still give one dialog.
    await page.evaluate(() => {
      window.editorArea.view().focus();
      window.editorArea.breakNextDispatch();
    });
    await page.keyboard.type("ab");
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText("Oops, something went wrong.");
    await expect(dialog).toContainText("We will reload the editor so you don't lose any work.");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);
    // The page's router only records paths, so the exact list shows that OK navigated once.
    expect(await page.evaluate(() => window.editorArea.navigations())).toEqual([
      `/redirect?path=/chapter/n1/${id}`,
    ]);
  });

  test("the title is written whenever the field is left, changed or not", async ({ page }) => {
    const id = await open(page);
    await expect(title(page)).toHaveValue("The Stored Title");
    await expect(title(page)).toHaveAttribute("placeholder", "Chapter Title");
    await typeInto(title(page), "A New Title");
    // Clicking in the document takes the focus from the title, which sets off the write; the row
    // is then polled because the write is asynchronous.
    await page.getByText("A double click selects a word here.").click();
    await expect
      .poll(() => page.evaluate((c) => window.editorArea.row(c).then((r) => r?.title), id))
      .toBe("A New Title");
    // Left again unchanged: written again, nothing lost.
    await title(page).click();
    await page.getByText("A double click selects a word here.").click();
    expect((await page.evaluate((c) => window.editorArea.row(c), id))?.title).toBe("A New Title");
  });

  test('"?noscroll" opens without scrolling to the stored caret; without it the caret is shown', async ({
    page,
  }) => {
    for (const [query, scrolled] of [
      ["?noscroll", false],
      ["", true],
    ] as const) {
      const id = `far${++nextChapter}x${Date.now()}`;
      await page.goto(`${server.url}?db=${id}.sqlite`);
      await page.waitForFunction(() => window.editorArea !== undefined);
      // caretBlock 200 counts the three fixed blocks, so the stored caret stands at the start of
      // "Paragraph 197", far below the first screen.
      await page.evaluate(
        ([chapterId, q]) =>
          window.editorArea
            .seed(chapterId, { paragraphs: 400, caretBlock: 200 })
            .then(() =>
              window.editorArea.open(chapterId, { route: `/chapter/n1/${chapterId}${q}` }),
            ),
        [id, query] as const,
      );
      await expect(page.locator("[data-key=editorArea]")).toHaveAttribute("data-loaded", "true");
      const head = (await page.evaluate(() => window.editorArea.selection())) as { head: number };
      // A null rectangle means the caret's block is not laid out, which counts as not shown.
      const caretShown = async () => {
        const rect = await page.evaluate((p) => window.editorArea.posRect(p), head.head);
        return rect !== null && rect.top >= 0 && rect.bottom <= 800;
      };
      if (scrolled) await expect.poll(caretShown).toBe(true);
      else {
        // The caret is out of sight at first in any case, so a wrong scroll needs time to happen
        // before its absence proves anything.
        await page.waitForTimeout(500);
        expect(await caretShown()).toBe(false);
      }
      if (!scrolled) await expect(title(page)).toBeInViewport();
    }
  });

  test("goToPosWithOffset jumps to a far block, then lands it 200 px below the top", async ({
    page,
  }) => {
    await open(page, { paragraphs: 3000 });
    const pos = await page.evaluate(() => window.editorArea.blockStart(2500));
    // The list lays out only the blocks near the view, so the target has no rectangle yet and the
    // jump has to work without one.
    expect(await page.evaluate((p) => window.editorArea.posRect(p), pos)).toBeNull();
    await page.evaluate((p) => window.editorArea.goTo(p, 200), pos);
    await expect
      .poll(async () => (await page.evaluate((p) => window.editorArea.posRect(p), pos))?.top)
      .toBeCloseTo(200, 0);
  });

  test("typed text reaches the row once the page is hidden", async ({ page }) => {
    const id = await open(page);
    await page.evaluate(() => {
      window.editorArea.setSelection(2);
      window.editorArea.view().focus();
    });
    await page.keyboard.type("Typed ");
    // Taken before the page is hidden, as the exact text the row must come to hold.
    const live = await page.evaluate(() => window.editorArea.liveText());
    const started = Date.now();
    // An own property shadows the browser's read-only visibilityState. It must be set before the
    // event, since the page's listener reads it to choose between "paused" and "resumed".
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect
      .poll(() => page.evaluate((c) => window.editorArea.row(c).then((r) => r?.state), id), {
        timeout: 1000,
      })
      .toBe(live);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test("a pinned drawer takes its share of the width", async ({ page }) => {
    await open(page, { pinnedDrawer: 300 });
    const padding = () =>
      page
        .locator("[data-key=editorAreaPadding]")
        .evaluate((e) => Number.parseFloat(getComputedStyle(e).paddingRight));
    // 1280 wide: more than 960 + 300, so the whole drawer width, once the padding has moved in.
    await expect.poll(padding).toBeCloseTo(300, 0);
    await page.screenshot({ path: test.info().outputPath("area-desktop.png") });
  });
});

test.describe("editing area on a touch phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("with the keyboard up a selection shows no bar, and the passes bring the caret above it", async ({
    page,
  }) => {
    await open(page, { paragraphs: 200 });
    const pos = await page.evaluate(() => window.editorArea.blockStart(12));
    await page.evaluate((p) => {
      window.editorArea.setSelection(p);
      window.editorArea.view().focus();
    }, pos);
    // No real keyboard appears: the page's root shrinks by 300 pixels and the fake keyboard
    // reports itself visible.
    await page.evaluate(() => window.editorArea.setKeyboard(true, 300));
    await page.waitForTimeout(900);
    const head = (await page.evaluate(() => window.editorArea.selection())) as { head: number };
    const rect = await page.evaluate((p) => window.editorArea.posRect(p), head.head);
    expect(rect).not.toBeNull();
    // The visible part ends at 844 - 300 = 544 pixels, and the caret's bottom may not pass it.
    expect(rect!.bottom).toBeLessThanOrEqual(844 - 300);
    await page.screenshot({ path: test.info().outputPath("keyboard-phone.png") });

    await page.evaluate((p) => window.editorArea.setSelection(p, p + 6), pos);
    // A count of zero would hold at once, so the bar is first given time to appear.
    await page.waitForTimeout(100);
    await expect(page.locator("[data-key=editorMenuEntry][data-shown=true]")).toHaveCount(0);
  });

  test("focusing the title collapses the document's selection", async ({ page }) => {
    await open(page);
    const start = await page.evaluate(() => window.editorArea.blockStart(0));
    await page.evaluate((p) => {
      // The selection runs backwards, anchor 9 and head 1, so the test can tell the ends apart:
      // collapsing must leave both at 9, not at the head.
      window.editorArea.setSelection(p + 8, p);
      window.editorArea.view().focus();
    }, start);
    await title(page).tap();
    await expect(title(page)).toBeFocused();
    expect(await page.evaluate(() => window.editorArea.selection())).toEqual({
      type: "text",
      anchor: start + 8,
      head: start + 8,
    });
    await page.screenshot({ path: test.info().outputPath("area-phone.png") });
  });

  test("an unreadable chapter offers its versions", async ({ page }) => {
    await open(page, { unreadable: true });
    await expect(page.getByText("This chapter could not be opened.")).toBeVisible();
    await page.locator("[data-key=openVersions]").tap();
    expect(await page.evaluate(() => window.editorArea.store().versionsActive)).toBe(true);
    await page.locator("[data-key=backToProjects]").tap();
    // Opening the versions adds no navigation; the only recorded path comes from the second
    // button.
    expect(await page.evaluate(() => window.editorArea.navigations())).toEqual(["/novels"]);
    await page.screenshot({ path: test.info().outputPath("load-failed-phone.png") });
  });
});
