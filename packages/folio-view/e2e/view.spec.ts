/*
 * Checks the editor view as a whole in a harness page: how the document is rendered, and how keys,
 * selection changes, focus and remounting act on it. A shared Vite server delivers the page, which
 * is opened anew before each test with the same fixture document. Tests act either through real
 * keys or through `window.folio`, then compare the DOM, the document's JSON or the recorded
 * notifications. Positions in the tests count from 0 before the first block, so its text starts at
 * 1.
 */
import { expect, type Page, test } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../tools/e2e/vite-server";

let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  server = await startViteServer(fileURLToPath(new URL("./harness", import.meta.url)));
});

test.afterAll(async () => {
  await server.close();
});

async function openHarness(page: Page) {
  await page.goto(server.url);
  // The tests use this object at once, so opening is complete only when the page's script has set
  // it.
  await page.waitForFunction(() => window.folio !== undefined);
}

const editor = (page: Page) => page.getByRole("textbox");

/** The text runs of one top-level block with the marks each carries. */
async function runsOf(page: Page, block: number) {
  // The callback runs inside the browser and cannot see this function's variables, so the block
  // index is passed as an argument. A block without content gives an empty list, and a run without
  // marks gets an empty mark list.
  return page.evaluate((index) => {
    const json = window.folio.docJson() as {
      content: { content?: { text?: string; marks?: { type: string }[] }[] }[];
    };
    return (json.content[index].content ?? []).map((run) => [
      run.text,
      (run.marks ?? []).map((m) => m.type),
    ]);
  }, block);
}

test.describe("editor view harness", () => {
  test.beforeEach(async ({ page }) => openHarness(page));

  test("shows the fixture document as blocks in a focusable text box", async ({ page }) => {
    const host = editor(page);
    await expect(host).toHaveAttribute("aria-multiline", "true");
    await expect(host).toHaveAttribute("tabindex", "0");
    const items = page.locator("[data-item]");
    // Items are top-level blocks, so a whole list is one item: the fourth holds two list entries
    // but is counted once.
    await expect(items).toHaveCount(4);
    await expect(items.nth(0)).toHaveText("\u200BThe quick brown fox");
    await expect(items.nth(1).locator("[data-mark=em]")).toHaveText("over");
    await expect(items.nth(2).locator("[data-node=blockquote]")).toHaveText("\u200BA quoted line");
    await expect(items.nth(3).locator("[data-node=list_item]")).toHaveCount(2);
  });

  test("Ctrl+B over a selection toggles bold through the key map", async ({ page }) => {
    await page.evaluate(() => {
      // "The " takes positions 1 to 5, so 5 to 10 is exactly "quick".
      window.folio.setSelection(5, 10);
      window.folio.view.focus();
    });
    await expect(editor(page)).toBeFocused();
    await page.keyboard.press("Control+b");
    expect(await runsOf(page, 0)).toEqual([
      ["The ", []],
      ["quick", ["strong"]],
      [" brown fox", []],
    ]);
    await expect(page.locator("[data-item='0'] [data-mark=strong]")).toHaveText("quick");
    // The second press relies on the selection having survived the first. With the mark gone, the
    // three runs must merge back into a single one.
    await page.keyboard.press("Control+b");
    expect(await runsOf(page, 0)).toEqual([["The quick brown fox", []]]);
  });

  test("changedBlockIndex names the one changed block and is null across blocks", async ({
    page,
  }) => {
    await page.evaluate(() => {
      window.folio.setSelection(24);
      window.folio.view.focus();
      // Emptying the array in place drops what the setup steps recorded while keeping the same
      // array for later notifications.
      window.folio.notifications.length = 0;
    });
    // A caret move by a key inside the focused block (block 1 starts at 21).
    await page.keyboard.press("ArrowRight");
    // Text typed into block 1, named by its caller.
    await page.evaluate(() => window.folio.insertText("X", 25, 1));
    // A caret move into block 0.
    await page.evaluate(() => window.folio.setSelection(3));
    // A selection spanning blocks 0 and 1.
    await page.evaluate(() => window.folio.setSelection(3, 24));
    // One entry per action: the key and the named insertion stay in block 1. The move from block 1
    // to block 0 touches two blocks, as does the spanning selection, so neither has a single index
    // to give.
    expect(await page.evaluate(() => window.folio.notifications)).toEqual([1, 1, null, null]);
  });

  test("Backspace at a block's start joins it through the base key map, across blocks", async ({
    page,
  }) => {
    await page.evaluate(() => {
      // The first block's 19 characters and its two boundaries take up 21 positions, so the second
      // block's text starts at 22.
      window.folio.setSelection(22);
      window.folio.view.focus();
      window.folio.notifications.length = 0;
    });
    await page.keyboard.press("Backspace");
    await expect(page.locator("[data-item]")).toHaveCount(3);
    await expect(page.locator("[data-item='0']")).toContainText("The quick brown foxjumps");
    // Two blocks became one in a single notification, and no single index describes that, hence
    // null.
    expect(await page.evaluate(() => window.folio.notifications)).toEqual([null]);
  });

  test("several notifications within one frame rebuild the editor once", async ({ page }) => {
    const builds = await page.evaluate(async () => {
      // Waiting first lets a rebuild still due from loading finish before the count is read;
      // otherwise it would be added to the result.
      await window.folio.nextFrame();
      const before = window.folio.widget.buildCount;
      window.folio.setSelection(3);
      window.folio.setSelection(4);
      window.folio.setSelection(5);
      // The first frame does the expected rebuild. The second would expose another one put off
      // until later, which must not happen.
      await window.folio.nextFrame();
      await window.folio.nextFrame();
      return window.folio.widget.buildCount - before;
    });
    expect(builds).toBe(1);
  });

  test("the host keeps a focus it got by itself and lets go of it when the view blurs", async ({
    page,
  }) => {
    // The DOM element is focused directly, without a call to the view. The selection change that
    // follows updates the editor, and this must not take the focus away.
    await editor(page).focus();
    await page.evaluate(() => window.folio.setSelection(3));
    await expect(editor(page)).toBeFocused();
    await page.evaluate(() => window.folio.view.focus());
    await page.evaluate(() => window.folio.view.blur());
    await expect(editor(page)).not.toBeFocused();
  });

  test("a remounted editor nests its parts as before and copies again", async ({ page }) => {
    /** Where the gesture layer and the overlay stand, and what a copy of "quick" puts on the clipboard. */
    const wiring = () =>
      page.evaluate(() => {
        const { view } = window.folio;
        const host = document.querySelector(".folio-editor");
        const gestures = view.gesturesKey.currentElement;
        let copied: string | null = null;
        // Once the editor is disposed there is no host, so the copy is skipped and `copied` stays
        // null.
        if (host) {
          window.folio.setSelection(5, 10);
          view.focus();
          // The event carries its own data object, so the copied text can be read back without
          // access to the system clipboard. It bubbles from the focused element, and so reaches a
          // handler on any ancestor.
          const data = new DataTransfer();
          const event = new ClipboardEvent("copy", { clipboardData: data, bubbles: true });
          document.activeElement!.dispatchEvent(event);
          copied = data.getData("text/plain");
        }
        return {
          gesturesIn: gestures?.parentElement?.className ?? null,
          overlayOver: view.overlayManagerKey.currentElement?.className ?? null,
          itemsInGestures: gestures?.querySelectorAll("[data-item]").length ?? 0,
          copied,
        };
      });
    const mounted = {
      gesturesIn: "folio-editor",
      overlayOver: "folio-gestures",
      itemsInGestures: 4,
    };
    expect(await wiring()).toEqual({ ...mounted, copied: "quick" });
    // Disposal must take the elements away and also clear the view's keys; a key still pointing to
    // an old element would show up here as a class name.
    await page.evaluate(() => window.folio.widget.dispose());
    expect(await wiring()).toEqual({
      gesturesIn: null,
      overlayOver: null,
      itemsInGestures: 0,
      copied: null,
    });
    await page.evaluate(async () => {
      // The same widget is mounted again in the same place. The frame lets it build before its
      // parts are inspected, and the result must equal that of the first mount.
      window.folio.widget.mount(document.getElementById("editor")!);
      await window.folio.nextFrame();
    });
    expect(await wiring()).toEqual({ ...mounted, copied: "quick" });
  });

  test("focus leaving the editor clears the focused position", async ({ page }) => {
    await page.evaluate(() => window.folio.view.focus());
    await expect(editor(page)).toBeFocused();
    // No selection was set, so focusing lands at the start of the first block's text, position 1.
    expect(await page.evaluate(() => window.folio.view.focusedPos?.pos)).toBe(1);
    await page.getByRole("button", { name: "outside" }).focus();
    // The position has to be null itself; undefined would fail this check.
    expect(await page.evaluate(() => window.folio.view.focusedPos)).toBeNull();
  });
});
