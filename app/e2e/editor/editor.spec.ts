/*
 * Checks the chapter editor in a real browser, once at desktop size and once as a touch device.
 * Before each test the page is loaded afresh, so edits do not leak between tests although they
 * share one server. Tests place the selection through window.chapterEditor, send real key presses
 * or a paste event, then read the result from the document's JSON or from the rendered elements.
 * Document positions and paragraph indexes depend on the start document that the page builds, so
 * changing its text or block order shifts them.
 */
import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../tools/e2e/vite-server";

let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  server = await startViteServer(fileURLToPath(new URL(".", import.meta.url)));
});

test.afterAll(async () => {
  await server.close();
});

async function open(page: Page) {
  await page.goto(server.url);
  await page.waitForFunction(() => window.chapterEditor !== undefined);
  // The two quoted paragraphs belong to the start document, so their presence shows that the
  // editor has rendered it. An empty chapter would never pass this wait.
  await expect(page.locator("#editor [data-node=blockquote] [data-node=paragraph]")).toHaveCount(2);
}

const editor = (page: Page) => page.locator("#editor");

/**
 * Without a head the selection is a collapsed caret; with one it runs from anchor to head. The two
 * numbers travel as one array because page.evaluate passes a single argument.
 */
async function placeCaret(page: Page, anchor: number, head = anchor) {
  await page.evaluate(
    ([a, h]) => {
      window.chapterEditor.setSelection(a, h);
      window.chapterEditor.view.focus();
    },
    [anchor, head],
  );
  // Key presses go to whatever element has the focus, so typing must wait until the editor's text
  // box has it.
  await expect(page.getByRole("textbox")).toBeFocused();
}

/**
 * Gives the node types of the top-level blocks in document order, not their text.
 */
const topLevelTexts = (page: Page) =>
  page.evaluate(() =>
    (window.chapterEditor.docJson() as { content: { type: string }[] }).content.map((b) => b.type),
  );

for (const device of [
  { name: "desktop", viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
  { name: "touch", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
]) {
  test.describe(`chapter editor on ${device.name}`, () => {
    test.use({ viewport: device.viewport, hasTouch: device.hasTouch, isMobile: device.isMobile });
    test.beforeEach(async ({ page }) => open(page));

    test("the quote bar runs from the first line's top to the last line's bottom", async ({
      page,
    }) => {
      const quote = editor(page).locator("[data-node=blockquote]");
      const bar = await quote.locator("[data-part=quote-bar]").boundingBox();
      const lines = quote.locator(".folio-text");
      await expect(lines).toHaveCount(2);
      const first = await lines.nth(0).boundingBox();
      const last = await lines.nth(1).boundingBox();
      expect(bar && first && last).toBeTruthy();
      expect(bar!.width).toBe(12);
      // One pixel of tolerance absorbs fractional layout positions at both ends of the bar.
      expect(Math.abs(bar!.y - first!.y)).toBeLessThanOrEqual(1);
      expect(Math.abs(bar!.y + bar!.height - (last!.y + last!.height))).toBeLessThanOrEqual(1);
      expect(bar!.x + bar!.width).toBeLessThanOrEqual(first!.x);
    });

    test("the document gives its text the editor's font, size and colour, and restyles at once", async ({
      page,
    }) => {
      const text = editor(page).locator("[data-node=paragraph] .folio-text").first();
      await expect(text).toHaveCSS("font-size", "18px");
      await expect(text).toHaveCSS("color", "rgb(42, 42, 42)");
      await expect(text).toHaveCSS("font-family", '"DejaVu Sans", CormorantGaramond');
      // The change is made on the running page without a reload, so the next check passes only if
      // text already rendered takes the new size.
      await page.evaluate(() => window.chapterEditor.setFontSize(24));
      await expect(text).toHaveCSS("font-size", "24px");
    });

    test("centre and right alignment place the text", async ({ page }) => {
      // The index counts nested paragraphs too: 0 is the first block, 1 and 2 are in the quote, 3
      // is centred, 4 is right-aligned, and 5 and 6 are in the list.
      const paragraphs = editor(page).locator("[data-node=paragraph]");
      const centred = paragraphs.nth(3);
      const right = paragraphs.nth(4);
      await expect(centred).toHaveCSS("text-align", "center");
      await expect(right).toHaveCSS("text-align", "end");
      const box = (await right.boundingBox())!;
      const word = await right.locator(".folio-text").evaluate((element) => {
        // A range over the contents measures the text itself; the element's own box can be wider
        // than its words. The largest right edge is where the text ends.
        const range = document.createRange();
        range.selectNodeContents(element);
        const rects = [...range.getClientRects()];
        return Math.max(...rects.map((r) => r.right));
      });
      // Right-aligned text ends at the paragraph's right inset of 12.
      // Right-aligned text ends at the paragraph's right inset of 12 (the field keeps a few
      // pixels for the caret after the last character).
      const gap = box.x + box.width - word;
      expect(gap).toBeGreaterThanOrEqual(12);
      expect(gap).toBeLessThanOrEqual(16);
      const plain = editor(page).locator("[data-node=paragraph]").nth(0);
      await expect(plain).toHaveCSS("text-align", "start");
    });

    test("Shift+Tab quotes, Tab indents, Ctrl+B bolds, Ctrl+Z and Ctrl+Shift+Z undo and redo", async ({
      page,
    }) => {
      // Inside "first" of the first paragraph.
      await placeCaret(page, 5);
      await page.keyboard.press("Shift+Tab");
      // The first paragraph gets a quote of its own and does not join the one after it, hence two
      // blockquotes in a row. The wrapper also moves the caret from 5 to 6.
      expect(await topLevelTexts(page)).toEqual([
        "blockquote",
        "blockquote",
        "paragraph",
        "paragraph",
        "bullet_list",
      ]);
      await page.keyboard.press("Tab");
      const firstText = () =>
        page.evaluate(() => {
          // The first block is now a quote, so the text lies one level deeper: quote, paragraph,
          // text nodes. Marks split the text into several nodes, which is why callers join them or
          // search among them.
          const json = window.chapterEditor.docJson() as {
            content: { content: { content?: { text: string; marks?: { type: string }[] }[] }[] }[];
          };
          return json.content[0].content[0].content ?? [];
        });
      expect((await firstText()).map((t) => t.text).join("")).toBe(
        "The     first paragraph of the chapter.",
      );
      // Tab put four spaces in at the caret, so it moved from 6 to 10. Those four and the original
      // space make the five in the expected text.
      expect(await page.evaluate(() => window.chapterEditor.selection())).toMatchObject({
        head: 10,
      });
      // Selects "fi".
      await placeCaret(page, 10, 12);
      await page.keyboard.press("Control+b");
      expect(await firstText()).toContainEqual({
        type: "text",
        marks: [{ type: "strong", attrs: {} }],
        text: "fi",
      });
      // One undo must take back the bold alone, and the redo must bring it back.
      await page.keyboard.press("Control+z");
      expect((await firstText()).some((t) => t.marks)).toBe(false);
      await page.keyboard.press("Control+Shift+z");
      expect((await firstText()).some((t) => t.marks)).toBe(true);
    });

    test("a two-line paste into a quote lands there without a failure report", async ({ page }) => {
      // Inside "quoted" of the quote's first paragraph.
      await placeCaret(page, 40);
      // The first paragraph takes 37 positions, 35 characters and its two boundaries. The quote
      // and its paragraph open at 37 and 38, so the quoted text starts at 39 and the caret at 40
      // follows its first character. A constructed event carries the text, so the system clipboard
      // and its permissions play no part.
      await page.evaluate(() => {
        const data = new DataTransfer();
        data.setData("text/plain", "one\ntwo");
        const host = document.querySelector("[role=textbox]")!;
        host.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
        );
      });
      // The quote starts with two paragraphs, and the line break in the paste splits one of them,
      // giving three. Polling allows for a change that lands after the dispatch returns.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const json = window.chapterEditor.docJson() as { content: { content: unknown[] }[] };
            return json.content[1].content.length;
          }),
        )
        .toBe(3);
      expect(await page.evaluate(() => window.chapterEditor.reports)).toEqual([]);
    });

    test("an empty chapter shows its placeholder until the first character, and again once it is deleted", async ({
      page,
    }) => {
      // The page opened before each test holds the full start document, so this loads it again as
      // an empty chapter. The shared open helper would wait here for quoted paragraphs that never
      // appear.
      await page.goto(`${server.url}?new`);
      await page.waitForFunction(() => window.chapterEditor !== undefined);
      const placeholder = editor(page).locator("[data-part=placeholder]");
      await expect(placeholder).toHaveText("Once upon a time");
      await expect(placeholder).toHaveCSS("opacity", "0.8");
      await placeCaret(page, 1);
      await page.keyboard.type("I");
      await expect(placeholder).toHaveCount(0);
      await page.keyboard.press("Backspace");
      await expect(placeholder).toHaveCount(1);
    });

    test("the read-only view ignores alignment and uses size 20 without a profile", async ({
      page,
    }) => {
      const readonly = page.locator("#readonly");
      // One plain, two quoted, one centred, one right-aligned and two list paragraphs make seven.
      await expect(readonly.locator("[data-node=paragraph]")).toHaveCount(7);
      const rows = readonly.locator("[data-node=list_item]");
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0)).toHaveText("•one");
      await expect(rows.nth(1).locator("span", { hasText: "two" })).toHaveCSS("font-weight", "700");
      // Index 3 is the paragraph that the start document centres, yet here it stays at the left.
      await expect(readonly.locator("[data-node=paragraph]").nth(3)).toHaveCSS(
        "text-align",
        "left",
      );
      await expect(readonly.locator("[data-node=paragraph]").nth(0)).toHaveCSS("font-size", "20px");
    });
  });
}
