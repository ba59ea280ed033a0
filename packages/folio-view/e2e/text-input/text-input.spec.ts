/*
 * Drives a real browser page to check how typed keys, input-method text and focus changes reach
 * the editor's blocks. One Vite server is shared by the tests, while each test gets a fresh page
 * configured through its query string. The page exposes a `window.textInput` object, and the tests
 * act and read back through it, waiting a frame where the editor needs one to catch up. The first
 * group runs once for each kind of connection; the second covers read-only views, focus, actions
 * and the caret's fading on a controlled clock.
 */
import { expect, type Page, test } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../../tools/e2e/vite-server";

let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  // The directory is resolved against this spec's own URL, so the working directory the tests are
  // started from does not matter.
  server = await startViteServer(fileURLToPath(new URL(".", import.meta.url)));
});

test.afterAll(async () => {
  await server.close();
});

type Kind = "editContext" | "textarea";

/** Opens the page with the given paragraphs, puts the caret at pos and focuses the editor. */
async function open(
  page: Page,
  options: { kind?: Kind; texts?: string[]; pos?: number; readOnly?: boolean },
) {
  // The texts travel as one parameter joined by "|", so a text must not contain that character
  // itself. Without texts the list is [""], a single empty paragraph.
  const query = new URLSearchParams({ text: (options.texts ?? [""]).join("|") });
  if (options.kind === "textarea") query.set("textarea", "");
  if (options.readOnly) query.set("readonly", "");
  await page.goto(`${server.url}/?${query}`);
  // Navigation can finish before the page's script has published its test object, and every later
  // call would then fail on undefined.
  await page.waitForFunction(() => window.textInput !== undefined);
  // The selection is set before the focus, so the editor gains focus with the caret already in the
  // wanted block. The default position 1 is the start of the first block's text, as position 0
  // lies before the block itself.
  await page.evaluate(async (pos) => {
    window.textInput.select(pos);
    window.textInput.focus();
    await window.textInput.nextFrame();
  }, options.pos ?? 1);
}

const blocks = (page: Page) => page.evaluate(() => window.textInput.blocks());
const nextFrame = (page: Page) => page.evaluate(() => window.textInput.nextFrame());

// The kind is part of the group's title, which keeps the titles of the two rounds distinct.
for (const kind of ["editContext", "textarea"] as const) {
  test.describe(`text input through the ${kind} connection`, () => {
    test("attaches its own kind of connection to the focused block only", async ({ page }) => {
      await open(page, { kind, texts: ["one", "two"] });
      // The array has one entry per block, null where no connection is open. The caret is at 1, in
      // "one", so only the first entry names a kind.
      expect(await page.evaluate(() => window.textInput.connections())).toEqual([kind, null]);
    });

    test("Hello, Enter, World makes two paragraphs, and Backspace joins them again", async ({
      page,
    }) => {
      await open(page, { kind });
      await page.keyboard.type("Hello");
      await page.keyboard.press("Enter");
      await page.keyboard.type("World");
      expect(await blocks(page)).toEqual([[["Hello", []]], [["World", []]]]);
      // Home brings the caret before "World", since Backspace joins two blocks only from the start
      // of the second.
      await page.keyboard.press("Home");
      await page.keyboard.press("Backspace");
      expect(await blocks(page)).toEqual([[["HelloWorld", []]]]);
      // "Hello" fills positions 1 to 6, so 6 is the seam where the two paragraphs met.
      expect(await page.evaluate(() => window.textInput.selection())).toEqual([6, 6]);
    });

    test("a composition under a stored bold mark gives a bold か and nothing else", async ({
      page,
    }) => {
      await open(page, { kind, texts: ["ab"], pos: 3 });
      // With nothing selected there is no text to make bold; the mark is held for the next text
      // inserted. "ab" must therefore stay plain in the result.
      await page.keyboard.press("Control+b");
      const cdp = await page.context().newCDPSession(page);
      // Each step replaces the composing text of the step before. If one were added instead, the
      // block would end up with leftovers such as "kka".
      for (const text of ["k", "ka", "か"]) {
        await cdp.send("Input.imeSetComposition", {
          text,
          selectionStart: text.length,
          selectionEnd: text.length,
        });
      }
      // This commits the composition, which is why the field afterwards reports -1 to -1 as its
      // composing range.
      await cdp.send("Input.insertText", { text: "か" });
      await nextFrame(page);
      expect(await blocks(page)).toEqual([
        [
          ["ab", []],
          ["か", ["strong"]],
        ],
      ]);
      // The field's text has one character in front of the block's own text, so offsets in it are
      // one higher: after three characters the caret is at 4, not 3.
      expect(await page.evaluate(() => window.textInput.fieldValue(0))).toEqual({
        text: " abか",
        selection: [4, 4],
        composing: [-1, -1],
      });
    });

    test("a composition goes on while another block changes", async ({ page }) => {
      await open(page, { kind, texts: ["ab", "cd"], pos: 3 });
      const cdp = await page.context().newCDPSession(page);
      const compose = (text: string) =>
        cdp.send("Input.imeSetComposition", {
          text,
          selectionStart: text.length,
          selectionEnd: text.length,
        });
      await compose("k");
      await page.evaluate(async () => {
        // The composed "k" has already lengthened the first block by one, so "cd" now starts at 6
        // and 7 lies between "c" and "d". Without the "k", the same place would be 6.
        window.textInput.insertElsewhere("X", 7);
        await window.textInput.nextFrame();
      });
      // In the field's text, with its one-character prefix before "ab", offsets 3 to 4 cover just
      // the "k": the change in the other block has not ended the composition.
      expect(await page.evaluate(() => window.textInput.fieldValue(0).composing)).toEqual([3, 4]);
      await compose("ka");
      await compose("か");
      await cdp.send("Input.insertText", { text: "か" });
      await nextFrame(page);
      expect(await blocks(page)).toEqual([[["abか", []]], [["cXd", []]]]);
    });

    test("Backspace at the start of the first block changes nothing and keeps the prefix", async ({
      page,
    }) => {
      await open(page, { kind, texts: ["ab"], pos: 1 });
      await page.keyboard.press("Backspace");
      // Typing after the refused Backspace shows that the field and the document still agree: the
      // letter lands at the block's start, behind the prefix.
      await page.keyboard.type("x");
      expect(await blocks(page)).toEqual([[["xab", []]]]);
      expect(await page.evaluate(() => window.textInput.fieldValue(0).text)).toBe(" xab");
    });

    test("a Return from the input method splits the block through the Enter command", async ({
      page,
    }) => {
      await open(page, { kind, texts: ["abcd"], pos: 3 });
      const cdp = await page.context().newCDPSession(page);
      // The line break arrives as inserted text, not as an Enter key press, so it takes another
      // path than the keyboard tests above. Position 3 lies between "ab" and "cd".
      await cdp.send("Input.insertText", { text: "\n" });
      await nextFrame(page);
      await page.keyboard.type("x");
      expect(await blocks(page)).toEqual([[["ab", []]], [["xcd", []]]]);
    });
  });
}

test.describe("the editable text field", () => {
  test("opens no connection in a read-only view", async ({ page }) => {
    await open(page, { texts: ["abc"], readOnly: true });
    expect(await page.evaluate(() => window.textInput.connections())).toEqual([null]);
    expect(await page.evaluate(() => window.textInput.hostHasEditContext())).toBe(false);
    // The key press must leave the document as it was, even though the view was asked to take the
    // focus.
    await page.keyboard.type("x");
    expect(await blocks(page)).toEqual([[["abc", []]]]);
  });

  test("moving the focus to another block closes the first connection and opens the second", async ({
    page,
  }) => {
    await open(page, { texts: ["ab", "cd", "ef"], pos: 2 });
    await page.evaluate(async () => {
      // The texts start at 1, 5 and 9, so 6 falls between "c" and "d" of the second block, where
      // the "x" is expected later.
      window.textInput.select(6);
      await window.textInput.nextFrame();
    });
    expect(await page.evaluate(() => window.textInput.connections())).toEqual([
      null,
      "editContext",
      null,
    ]);
    // Exactly one caret is painted, so the block that lost the focus no longer shows its own.
    expect(await page.evaluate(() => window.textInput.paintedCarets())).toBe(1);
    await page.keyboard.type("x");
    expect(await blocks(page)).toEqual([[["ab", []]], [["cxd", []]], [["ef", []]]]);
  });

  test("asks to be kept alive exactly while it has the focus", async ({ page }) => {
    await open(page, { texts: ["ab"] });
    await page.evaluate(async () => {
      window.textInput.blur();
      await window.textInput.nextFrame();
    });
    // The list records the requests in order. A repeated request would make it longer, so this
    // checks for one on focus and one on blur.
    expect(await page.evaluate(() => window.textInput.keepAlive)).toEqual([true, false]);
    expect(await page.evaluate(() => window.textInput.connections())).toEqual([null]);
  });

  test("a Done action gives up the focus; a newline action does not", async ({ page }) => {
    await open(page, { texts: ["ab"] });
    await page.evaluate(() => window.textInput.performAction(0, "newline"));
    expect(await page.evaluate(() => window.textInput.connections())).toEqual(["editContext"]);
    await page.evaluate(() => window.textInput.performAction(0, "done"));
    expect(await page.evaluate(() => window.textInput.connections())).toEqual([null]);
  });

  /** Opens "ab" with the caret at its end and types "c"; from then on time moves only when the test says so. */
  async function typeOnPausedClock(page: Page): Promise<void> {
    // The clock is installed before the page loads, so that the timers and frames the editor sets
    // up already run on it.
    await page.clock.install();
    await open(page, { texts: ["ab"], pos: 3 });
    // The clock still runs while these calls travel to the page, so the pause is set one second
    // ahead; it has to lie in the future. The key is typed after the pause, which makes the frozen
    // moment the zero point for the durations tested below.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.keyboard.type("c");
  }

  test("the caret stays solid for 650 ms after a keystroke, then fades out over 250 ms", async ({
    page,
  }) => {
    await typeOnPausedClock(page);
    const opacity = () => page.evaluate(() => window.textInput.cursorOpacity(0));
    // The checks fall 640, 770 and 970 ms after the key: before the fade from 650 to 900 ms,
    // inside it, and after it.
    await page.clock.runFor(640);
    expect(await opacity()).toBe(1);
    await page.clock.runFor(130);
    const fading = await opacity();
    expect(fading).toBeGreaterThan(0);
    expect(fading).toBeLessThan(1);
    await page.clock.runFor(200);
    expect(await opacity()).toBe(0);
  });

  test("the caret's fades are animations of the caret, asking for no frame while the writer pauses", async ({
    page,
  }) => {
    // Stepped frame by frame, each fade asked for about fifteen frames, so a key typed in a
    // pause waited for the next of them instead of being shown at once.
    await typeOnPausedClock(page);
    // These first 100 ms let the work caused by the keystroke itself finish, so that its frames
    // are not counted against the fades.
    await page.clock.runFor(100);
    await page.evaluate(() => window.textInput.countFrames());
    // Now 770 ms after the key, inside the fade-out, reported as going from opacity 1 to 0.
    await page.clock.runFor(670);
    expect(await page.evaluate(() => window.textInput.caretFade())).toEqual([1, 0]);
    // Hidden, then fading in again, and solid at the end of the second phase.
    await page.clock.runFor(500);
    expect(await page.evaluate(() => window.textInput.caretFade())).toEqual([0, 1]);
    // This reaches 1520 ms after the key, when no fade is running any more.
    await page.clock.runFor(250);
    expect(await page.evaluate(() => window.textInput.caretFade())).toBeNull();
    expect(await page.evaluate(() => window.textInput.paintedCarets())).toBe(1);
    // The count covers 1420 ms with a fade-out and a fade-in, so two frames at most leaves no room
    // for stepping either fade frame by frame.
    expect(await page.evaluate(() => window.textInput.framesAsked())).toBeLessThanOrEqual(2);
  });
});
