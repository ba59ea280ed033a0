/*
 * Drives the clipboard page in a real browser: it copies, cuts and pastes by key presses and by
 * hand-made events, then compares the document's blocks and the log of texts given to the parser.
 * A Vite server serves the page, while a second loopback server collects the debug records posted
 * to the address passed in the query. Each test loads the page afresh, so it starts from the same
 * 23 paragraphs. The selection and focus must be in place before a key is pressed, and pastes
 * finish asynchronously, so their results are polled.
 */
import { expect, type Page, test } from "@playwright/test";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../../tools/e2e/vite-server";

let server: Awaited<ReturnType<typeof startViteServer>>;
let receiver: Server;
let receiverUrl: string;
/** The debug records the loopback backend received, in order. */
const records: { source: string; data: Record<string, string> }[] = [];

test.beforeAll(async () => {
  server = await startViteServer(fileURLToPath(new URL(".", import.meta.url)));
  receiver = createServer((req, res) => {
    // The page posts from another port: the backend allows it as the real one does.
    res.setHeader("access-control-allow-origin", "*");
    res.setHeader("access-control-allow-headers", "*");
    // A cross-origin JSON post can be preceded by a preflight, which has no body: it is answered
    // here, before the handler below would parse an empty string and throw.
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      // The data field is itself a JSON string inside the JSON body, hence the second parse.
      const record = JSON.parse(body) as { source: string; data: string };
      records.push({ source: record.source, data: JSON.parse(record.data) });
      res.writeHead(201, { "content-type": "application/json" }).end("{}");
    });
  });
  // Port 0 lets the system pick a free one, so the address can be read once listening has begun
  // and not before.
  await new Promise<void>((done) => receiver.listen(0, "127.0.0.1", done));
  receiverUrl = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/db`;
});

test.afterAll(async () => {
  await server.close();
  await new Promise((done) => receiver.close(done));
});

/**
 * Loads the page with the receiver's address in its query and waits for window.clip, which the
 * page sets after its fonts are ready, so that nothing is measured with a fallback font.
 */
async function open(page: Page, query: Record<string, string> = {}) {
  await page.goto(`${server.url}/?${new URLSearchParams({ debug: receiverUrl, ...query })}`);
  await page.waitForFunction(() => window.clip !== undefined);
}

/** Sets the selection, gives the editor the focus and waits for the paint. */
async function place(page: Page, anchor: number, head = anchor) {
  await page.evaluate(
    async ([a, h]) => {
      window.clip.select(a, h);
      window.clip.focus();
      // Waits two animation frames: the second callback runs after the first frame has had its
      // chance to paint.
      await window.clip.nextFrame();
    },
    [anchor, head],
  );
}

const blocks = (page: Page) => page.evaluate(() => window.clip.blocks());
const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const writeClipboard = (page: Page, text: string) =>
  page.evaluate((t) => navigator.clipboard.writeText(t), text);

test.describe("clipboard shortcuts", () => {
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });
  test.beforeEach(async ({ page }) => open(page));

  test("copying across two paragraphs, then pasting it back, keeps the marks and blocks", async ({
    page,
  }) => {
    // Position 2 lies between "a" and "b", position 6 between "c" and "d", so the range takes the
    // end of one paragraph and the start of the next.
    await place(page, 2, 6);
    await page.keyboard.press("Control+c");
    expect(await readClipboard(page)).toBe("b\n\nc");

    const end = await page.evaluate(() => window.clip.endOfDoc());
    await place(page, end);
    await page.keyboard.press("Control+v");
    // The copied "b" joins the last paragraph and "c" opens a new one, so 23 blocks become 24.
    await expect.poll(async () => (await blocks(page)).length).toBe(24);
    const after = await blocks(page);
    expect(after.slice(-2)).toEqual([
      [
        ["Filler paragraph 23 of the page", []],
        ["b", ["em"]],
      ],
      [["c", []]],
    ]);
    // An empty log shows that the text parser had no part in this paste; plain text could not have
    // brought the italics back.
    expect(await page.evaluate(() => window.clip.parsed)).toEqual([]);
  });

  test("foreign text goes through the owner's text parser as plain text", async ({ page }) => {
    await writeClipboard(page, "x\n\ny");
    await place(page, 6);
    await page.keyboard.press("Control+v");
    await expect.poll(() => page.evaluate(() => window.clip.parsed)).toEqual(["plain:x\n\ny"]);
    const after = await blocks(page);
    // The parser's slice is open at both ends, so "x" joins the "c" before the caret and "y" joins
    // the "d" after it.
    expect(after.slice(1, 3)).toEqual([[["cx", []]], [["yd", []]]]);
  });

  test("a paste that cannot be placed goes in as plain text and sends one debug record", async ({
    page,
  }) => {
    // The array outlives a single test, so it is emptied for the count below to start at zero.
    records.length = 0;
    await page.evaluate(() => window.clip.failParser(true));
    await writeClipboard(page, "zz");
    await place(page, 6);
    await page.keyboard.press("Control+v");
    await expect.poll(async () => (await blocks(page))[1]).toEqual([["czzd", []]]);
    await expect.poll(() => records.length).toBe(1);
    expect(records[0].source).toBe("folio_view.doPaste");
    // This is the id the page's error callback returns, so the record can be matched to the
    // reported error.
    expect(records[0].data.sentryId).toBe("sentry-1");
    expect(await page.evaluate(() => window.clip.errors)).toEqual(["Fail in doPaste"]);
    // Nothing more arrives: the paste was reported once and applied once.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(records).toHaveLength(1);
    expect((await blocks(page))[1]).toEqual([["czzd", []]]);
  });

  test("Ctrl+X cuts once: the text is on the clipboard and the range is gone", async ({ page }) => {
    await place(page, 2, 6);
    await page.keyboard.press("Control+x");
    expect(await readClipboard(page)).toBe("b\n\nc");
    const after = await blocks(page);
    // Removing the paragraph boundary joins what is left of both blocks into one, which moves the
    // fox paragraph from index 2 to index 1.
    expect(after[0]).toEqual([
      ["a", ["em"]],
      ["d", []],
    ]);
    expect(after[1]).toEqual([["The quick brown fox jumps over the lazy dog", []]]);
  });
});

// Registers the same test twice, once for each element that can hold the focus and receive the
// native events.
for (const mode of ["host", "textarea"] as const) {
  test.describe(`clipboard shortcuts without a read permission, focus on the ${mode}`, () => {
    // Only the paste event's own data can bring the clipboard's text in.
    test.use({ permissions: ["clipboard-write"] });
    // The page checks just for the parameter's presence, so an empty value is enough to turn the
    // textarea on.
    test.beforeEach(async ({ page }) => open(page, mode === "textarea" ? { textarea: "" } : {}));

    test("copy and paste go through the native events, once each", async ({ page }) => {
      await place(page, 2, 6);
      expect(await page.evaluate(() => window.clip.activeElement())).toBe(
        mode === "textarea" ? "folio-text-input" : "folio-editor",
      );
      await page.keyboard.press("Control+c");
      await place(page, 6);
      await page.keyboard.press("Control+v");
      await expect.poll(async () => (await blocks(page)).length).toBe(24);
      // Pasted between "c" and "d", the slice splits the block: "b" ends the first half in
      // italics, and its own "c" begins the second, giving "cd".
      expect((await blocks(page)).slice(1, 3)).toEqual([
        [
          ["c", []],
          ["b", ["em"]],
        ],
        [["cd", []]],
      ]);
      await writeClipboard(page, "q");
      await page.keyboard.press("Control+v");
      // The whole log is compared: one entry shows that the earlier paste of the editor's own copy
      // bypassed the parser and that "q" was parsed once.
      await expect.poll(() => page.evaluate(() => window.clip.parsed)).toEqual(["plain:q"]);
    });
  });
}

test.describe("the browser's own clipboard events", () => {
  test.beforeEach(async ({ page }) => open(page));

  test("a copy event from the menu takes the selection's text without any permission", async ({
    page,
  }) => {
    await place(page, 2, 6);
    const copied = await page.evaluate(() => {
      // A scripted event triggers no copying by the browser itself, so text found in this object
      // was put there by the page's handler.
      const data = new DataTransfer();
      const event = new ClipboardEvent("copy", {
        clipboardData: data,
        bubbles: true,
        cancelable: true,
      });
      document.activeElement!.dispatchEvent(event);
      return { text: data.getData("text/plain"), prevented: event.defaultPrevented };
    });
    expect(copied).toEqual({ text: "b\n\nc", prevented: true });
  });

  test("a paste event from the menu pastes its own text once", async ({ page }) => {
    await place(page, 6);
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData("text/plain", "menu");
      // The event starts at the focused element and bubbles, as a native one does, so that
      // listeners further up the tree receive it.
      document.activeElement!.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect.poll(async () => (await blocks(page))[1]).toEqual([["cmenud", []]]);
    expect(await page.evaluate(() => window.clip.parsed)).toEqual(["plain:menu"]);
  });

  test("events while the focus is outside the editor are left to the page", async ({ page }) => {
    await page.evaluate(() => window.clip.select(2, 6));
    const copied = await page.evaluate(() => {
      const data = new DataTransfer();
      // It has to be cancelable: otherwise defaultPrevented would stay false even if the editor
      // had claimed the event.
      const event = new ClipboardEvent("copy", { clipboardData: data, cancelable: true });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(copied).toBe(false);
  });
});
