/*
 * Plays through a writer's work in the harness page: clicking, dragging, typing, undoing, pasting
 * and scrolling, each followed by a check of the document and the selection. The whole set runs
 * twice, once for each way of connecting to the platform's text input. Every test opens the page
 * with its content given in the query string, finds screen points from document positions, and
 * then acts with real mouse, touch or keyboard input. Where timing decides the outcome, a fake
 * clock is installed after opening. Errors are gathered from the moment of opening and must be
 * empty at the end.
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

/**
 * Errors are kept per page, so the helpers need only the page to find them, and an entry can go
 * once its page is no longer used.
 */
const pageErrors = new WeakMap<Page, string[]>();

async function open(page: Page, query: string) {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  // The listener is attached before navigation, so errors thrown while the page loads are caught
  // too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.url}/?${query}`);
  await page.waitForFunction(() => window.folio !== undefined);
  // One frame lets the first layout happen before a test asks for screen points.
  await page.evaluate(() => window.folio.nextFrame());
}

/** Nothing reached the page's error handlers or the view's error callback. */
async function expectNoErrors(page: Page) {
  // Two sources are checked because an error handed to the view's callback need not surface as an
  // uncaught page error.
  expect(pageErrors.get(page) ?? []).toEqual([]);
  expect(await page.evaluate(() => window.folio.errors)).toEqual([]);
}

const texts = (page: Page) => page.evaluate(() => window.folio.texts());

/** The JSON of a plain paragraph holding the text. */
const paragraph = (text: string) => ({
  type: "paragraph",
  attrs: { align: "" },
  ...(text ? { content: [{ type: "text", text }] } : {}),
});

/** The document is exactly plain paragraphs with these texts. */
async function expectParagraphs(page: Page, paragraphs: string[], message?: string) {
  expect(await page.evaluate(() => window.folio.docJson()), message).toEqual({
    type: "doc",
    content: paragraphs.map(paragraph),
  });
}
const selection = (page: Page) => page.evaluate(() => window.folio.selection());
/**
 * A caret is a text selection whose two ends coincide.
 */
const caret = (pos: number) => ({ type: "text", anchor: pos, head: pos });

async function pointAt(page: Page, pos: number) {
  const point = await page.evaluate((p) => window.folio.pointAt(p), pos);
  // A position without a layout has no screen point. Failing here names the position, instead of
  // letting a click go astray.
  if (!point) throw new Error(`position ${pos} is not laid out`);
  return point;
}

/** Lets the page run the given number of frames. */
const frames = (page: Page, count: number) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await window.folio.nextFrame();
  }, count);

/** Whether the painted caret lies inside the list's viewport. */
const caretInView = (page: Page) =>
  page.evaluate(() => {
    const caret = window.folio.caret();
    const box = document.querySelector(".folio-scroller")!.getBoundingClientRect();
    // The caret must lie wholly inside, top and bottom; one cut off by the edge counts as out of
    // view, and so does a missing caret.
    return caret !== null && caret.top >= box.top && caret.top + caret.height <= box.bottom;
  });

/** Clicks the character after the position, then lets the given fake time pass. */
async function clickAt(page: Page, pos: number, pause = 350) {
  const { x, y } = await pointAt(page, pos);
  await page.mouse.click(x, y);
  // The default of 350 ms keeps the next click from counting as the second half of a double click.
  // Tests about quick clicks pass 100 instead.
  await page.clock.runFor(pause);
}

/** Selects from one position to another as a writer does: a click, then a Shift+click. */
async function selectByClicks(page: Page, anchor: number, head: number) {
  await clickAt(page, anchor);
  await page.keyboard.down("Shift");
  await clickAt(page, head);
  await page.keyboard.up("Shift");
}

for (const connection of ["editContext", "textarea"] as const) {
  // The page uses the EditContext unless told otherwise, so only the textarea round adds a
  // parameter.
  const query = (q: string) => (connection === "textarea" ? `${q}&textarea` : q);

  test.describe(`writing through the ${connection} connection`, () => {
    test("a click places the caret and typing lands there, undone by Control+Z", async ({
      page,
    }) => {
      await open(page, query("text=Hello world|Second"));
      await page.clock.install();
      // Position 7 is 1 for the start of the text plus the six characters of "Hello ", so the
      // caret stands before "world".
      await clickAt(page, 7);
      await page.keyboard.type("big ");
      await expectParagraphs(page, ["Hello big world", "Second"]);
      expect(await selection(page)).toEqual(caret(11));
      // A single undo has to take back all four typed characters together.
      await page.keyboard.press("Control+z");
      await expectParagraphs(page, ["Hello world", "Second"]);
      await expectNoErrors(page);
    });

    test("the input method is told where the caret went once the typed keys are shown", async ({
      page,
    }) => {
      // What the view last told the platform: the EditContext's selection bounds, or where
      // the textarea stands (the input method opens its window there).
      await page.addInitScript(() => {
        // The patch is in place before the page's own scripts run, so no report can be missed.
        // Where the browser has no EditContext there is nothing to wrap.
        const context = (window as { EditContext?: { prototype: object } }).EditContext;
        if (!context) return;
        const proto = context.prototype as { updateSelectionBounds(r: DOMRect): void };
        const original = proto.updateSelectionBounds;
        proto.updateSelectionBounds = function (rect: DOMRect) {
          (window as { reportedCaret?: DOMRect }).reportedCaret = rect;
          // The original still runs, so the browser's input method is informed as usual while the
          // rectangle is recorded.
          return original.call(this, rect);
        };
      });
      await open(page, query("text=Hello world|Second"));
      await page.clock.install();
      const reported = () =>
        page.evaluate(() => {
          const textarea = document.querySelector("textarea");
          const r = textarea
            ? textarea.getBoundingClientRect()
            : (window as { reportedCaret?: DOMRect }).reportedCaret;
          // Both places are rounded to whole pixels, so that fractions in the layout do not make
          // equal positions differ.
          return r ? { top: Math.round(r.top), left: Math.round(r.left) } : null;
        });
      const painted = async () => {
        const c = await page.evaluate(() => window.folio.caret());
        return c && { top: Math.round(c.top), left: Math.round(c.left) };
      };
      await clickAt(page, 7);
      const before = await painted();
      expect(await reported()).toEqual(before);
      await page.keyboard.type("big ");
      // The caret's new place is known only after the typed text has been laid out, and under the
      // fake clock that needs time to be passed on.
      await page.clock.runFor(50);
      const after = await painted();
      // Without this check the comparison below could succeed with a caret and a report that had
      // both stayed where they were.
      expect(after!.left).toBeGreaterThan(before!.left);
      expect(await reported()).toEqual(after);
      await expectNoErrors(page);
    });

    test("Left and Up collapse a range selection to its start, Right and Down to its end", async ({
      page,
    }) => {
      await open(page, query("text=Hello world|Second"));
      await page.clock.install();
      for (const [key, at] of [
        ["ArrowLeft", 3],
        ["ArrowUp", 3],
        ["ArrowRight", 9],
        ["ArrowDown", 9],
      ] as const) {
        // The second click lies before the first, yet the selection is expected to read from 3 to
        // 9, in document order.
        await selectByClicks(page, 9, 3);
        expect(await selection(page)).toEqual({ type: "text", anchor: 3, head: 9 });
        await page.keyboard.press(key);
        expect(await selection(page), key).toEqual(caret(at));
        await page.keyboard.type("X");
        const text = "Hello world";
        // Position 1 is before index 0 of the text, hence `at - 1`. For 3 the result is "HeXllo
        // world", which shows that the letter went in at the collapsed caret and replaced nothing.
        await expectParagraphs(
          page,
          [text.slice(0, at - 1) + "X" + text.slice(at - 1), "Second"],
          key,
        );
        await page.clock.runFor(1000);
        await page.keyboard.press("Control+z");
        await expectParagraphs(page, [text, "Second"]);
        // The next clicks aim at the blocks as the undo leaves them, once they are shown.
        await page.clock.runFor(50);
      }
      await expectNoErrors(page);
    });

    test("two quick clicks far apart are two single clicks: the typing goes in at the second", async ({
      page,
    }) => {
      const text = "The quick brown fox jumps over the lazy dog";
      await open(page, query(`text=${text}`));
      await page.clock.install();
      // Both points are taken before the first click, so nothing that click does can shift the
      // second target.
      const [first, second] = [await pointAt(page, 2), await pointAt(page, 23)];
      // This guards the test's own premise: if the layout put the points close together, the
      // clicks could rightly count as a double click.
      expect(second.x - first.x).toBeGreaterThan(150);
      await clickAt(page, 2, 100);
      await clickAt(page, 23, 100);
      // The clicks are only 100 ms apart, so their distance alone must keep them from selecting a
      // word.
      expect(await selection(page)).toEqual(caret(23));
      await page.keyboard.type("X");
      await expectParagraphs(page, [text.slice(0, 22) + "X" + text.slice(22)]);
      expect(await selection(page)).toEqual(caret(24));
      // A real double click, at one place, still selects the word.
      await clickAt(page, 12, 100);
      await clickAt(page, 12, 100);
      // "brown" begins after ten characters, so it covers 11 to 16. The "X" typed further right
      // did not move it.
      expect(await selection(page)).toEqual({ type: "text", anchor: 11, head: 16 });
      await expectNoErrors(page);
    });

    test("a mouse drag straight up or down selects, and typing replaces the selection", async ({
      page,
    }) => {
      // Block 1's text starts at 14, block 2's at 27.
      await open(page, query("text=Hello world|Second line|Third line"));
      await page.clock.install();
      await clickAt(page, 20);
      // Position 30 is three letters into "Third line" and 4 is three letters into "Hello world",
      // so the two points lie almost on one vertical line. The check below holds them to less than
      // 36 pixels apart sideways.
      const [from, to] = [await pointAt(page, 30), await pointAt(page, 4)];
      expect(Math.abs(to.x - from.x)).toBeLessThan(36);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // The intermediate steps make the browser send a series of moves, as a hand would, rather
      // than one jump.
      await page.mouse.move(to.x, to.y, { steps: 8 });
      await page.mouse.up();
      await page.clock.runFor(350);
      expect(await selection(page)).toEqual({ type: "text", anchor: 4, head: 30 });
      await page.keyboard.type("X");
      // What remains is "Hel" from the first block and "rd line" from the third, joined around the
      // "X"; the middle block is gone.
      await expectParagraphs(page, ["HelXrd line"]);
      expect(await selection(page)).toEqual(caret(5));
      await expectNoErrors(page);
    });

    test("in a long chapter still being measured, a click far down places the caret and takes typing", async ({
      page,
    }) => {
      await open(page, query("blocks=3000"));
      await page.evaluate(() => window.folio.jumpToBlock(2000));
      await frames(page, 30);
      // The estimated heights above the viewport are still being replaced by measured ones.
      expect(await page.evaluate(() => window.folio.measuringIndex())).not.toBeNull();
      // The block's own start lies before its boundary, so one more step leads to the first
      // position in its text.
      const start = await page.evaluate(() => window.folio.blockStart(2000) + 1);
      // "Block 2000: " is 12 characters: the click goes into the first word after it.
      const { x, y } = await pointAt(page, start + 13);
      // A writer's press lasts a few frames, while the list keeps correcting its offset.
      await page.mouse.move(x, y);
      // The point was fixed before the press. If the corrections moved the text on screen during
      // these six frames, the click would end up at another character.
      await page.mouse.down();
      await frames(page, 6);
      await page.mouse.up();
      expect(await selection(page)).toEqual(caret(start + 13));
      const before = (await texts(page))[2000];
      await page.keyboard.type("X");
      // Only the one block is brought back from the page, not the JSON of all 3000.
      expect(await page.evaluate(() => window.folio.docJson().content[2000])).toEqual(
        paragraph(before.slice(0, 13) + "X" + before.slice(13)),
      );
      expect(await selection(page)).toEqual(caret(start + 14));
      await expectNoErrors(page);
    });

    test("Enter pressed fast, again and again, splits the block each time and loses no letter", async ({
      page,
    }) => {
      await open(page, query("text=Hello world"));
      await page.evaluate(() => {
        // "Hello world" has eleven characters, so 12 is its end.
        window.folio.setSelection(12);
        window.folio.view.focus();
      });
      const rounds = 8;
      for (let round = 0; round < rounds; round++) {
        // The keys follow one another without waiting for a frame, so a later Enter can arrive
        // before the block made by the last one is shown.
        for (let i = 0; i < 6; i++) await page.keyboard.press("Enter");
        await page.keyboard.type("ab");
      }
      // Six presses make six blocks: five stay empty and the sixth takes "ab".
      const expected = ["Hello world"];
      for (let round = 0; round < rounds; round++) expected.push("", "", "", "", "", "ab");
      await expectParagraphs(page, expected);
      // The caret after the last "ab": each round adds six blocks of two positions and two letters.
      expect(await selection(page)).toEqual(caret(12 + rounds * 14));
      // A few more frames give errors from late layout or painting the chance to appear before the
      // check.
      await frames(page, 3);
      await expectNoErrors(page);
    });

    test("at the end of a long chapter scrolled to by the wheel, the caret stays in view after every key", async ({
      page,
    }) => {
      // The loop below sends 144 keys and waits for the caret after each, which needs more than
      // the usual time limit.
      test.setTimeout(120_000);
      await open(page, query("blocks=3000"));
      // Scrolled there by the writer, the list keeps its first block as the scroll's origin, and
      // the scroll range is the sum of the measured heights; the last block lies at its end.
      await page.locator(".folio-scroller").hover();
      for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 20_000);
      await frames(page, 30);
      // The content's size counts the closing boundary of the last block, so one less is the end
      // of its text.
      const end = await page.evaluate(() => window.folio.view.state.doc.content.size - 1);
      // A point belongs to the character after its position, so `end - 1` aims at the last letter.
      // End then settles the caret behind it, whichever side of the letter the click chose.
      const { x, y } = await pointAt(page, end - 1);
      await page.mouse.click(x + 2, y);
      await page.keyboard.press("End");
      expect(await selection(page)).toEqual(caret(end));
      // Spreading the string gives one key per character, while "Enter" stays a single entry.
      const keys = [
        ...", and the tide came in over the stones of the old quay past the nets",
        "Enter",
      ];
      keys.push(..."and the lanterns, up to the door of the harbour master's house by the water");
      for (const key of keys) {
        await page.keyboard.press(key === " " ? "Space" : key);
        // Scrolling may follow a key some frames later, so the check is repeated until it holds.
        // Checking after each key also catches a caret that is lost only for a while.
        await expect.poll(() => caretInView(page), { message: `after "${key}"` }).toBe(true);
      }
      expect((await texts(page)).at(-1)).toMatch(/^and the lanterns, .* by the water$/);
      await expectNoErrors(page);
    });

    test.describe("reaching the editor without a click", () => {
      // One button stands on either side of the editor in the tab order, so both directions of
      // entry are tried.
      for (const [from, key] of [
        ["before", "Tab"],
        ["outside", "Shift+Tab"],
      ] as const) {
        test(`${key} into the editor gives the caret and takes typing, as a click does`, async ({
          page,
        }) => {
          await open(page, query("text=Hello world|Second"));
          // The selection is set while the editor has no focus, and tabbing in must keep it
          // instead of moving the caret to the start.
          await page.evaluate(() => window.folio.setSelection(7));
          await page.getByRole("button", { name: from }).focus();
          await page.keyboard.press(key);
          expect(await page.evaluate(() => window.folio.hasFocus())).toBe(true);
          await page.keyboard.type("big ");
          await expectParagraphs(page, ["Hello big world", "Second"]);
          expect(await selection(page)).toEqual(caret(11));
          await expectNoErrors(page);
        });
      }

      test("Tab into a long chapter whose selection lies far off-screen types at the selection", async ({
        page,
      }) => {
        await open(page, query("blocks=3000"));
        // The list is not scrolled to block 2000, so its text has no place on screen when the
        // focus arrives. The keys must still reach it.
        const start = await page.evaluate(() => {
          const pos = window.folio.blockStart(2000) + 1;
          window.folio.setSelection(pos);
          return pos;
        });
        await page.getByRole("button", { name: "before" }).focus();
        await page.keyboard.press("Tab");
        await page.keyboard.type("Now ");
        expect((await texts(page))[2000]).toMatch(/^Now Block 2000: /);
        expect(await selection(page)).toEqual(caret(start + 4));
        // The typing brought the caret into view.
        await expect.poll(() => caretInView(page)).toBe(true);
        await expectNoErrors(page);
      });

      test("a drag as the first action focuses the view, and typing replaces what it selected", async ({
        page,
      }) => {
        await open(page, query("text=Hello wide world|Second"));
        await page.clock.install();
        const [from, to] = [await pointAt(page, 7), await pointAt(page, 12)];
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        // The mouse first goes 40 pixels too far and then comes back, so the selection has to
        // follow the pointer to its final place at 12 rather than keep the furthest point.
        await page.mouse.move(to.x + 40, to.y, { steps: 6 });
        await page.mouse.move(to.x, to.y, { steps: 2 });
        await page.mouse.up();
        await page.clock.runFor(350);
        expect(await selection(page)).toEqual({ type: "text", anchor: 7, head: 12 });
        expect(await page.evaluate(() => window.folio.hasFocus())).toBe(true);
        await page.keyboard.type("X");
        // Positions 7 to 12 hold "wide " with its space, so the "X" stands directly against
        // "world".
        await expectParagraphs(page, ["Hello Xworld", "Second"]);
        expect(await selection(page)).toEqual(caret(8));
        await page.clock.runFor(100);
        expect(await page.evaluate(() => window.folio.caret())).not.toBeNull();
        await expectNoErrors(page);
      });

      test.describe("on a touch screen", () => {
        test.use({ hasTouch: true });

        test("a finger's drag as the first action focuses the view for typing over it", async ({
          page,
        }) => {
          await open(page, query("text=Hello wide|Second"));
          await page.clock.install();
          // From before "wide" to beyond the end of its line.
          const from = await pointAt(page, 7);
          const to = { x: (await pointAt(page, 10)).x + 40 };
          const client = await page.context().newCDPSession(page);
          // Playwright's own touchscreen offers only a tap, so the drag is built from protocol
          // events. Lifting the finger is sent with an empty list of points.
          const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
            client.send("Input.dispatchTouchEvent", {
              type,
              touchPoints: x === undefined ? [] : [{ x, y: from.y }],
            });
          await touch("touchStart", from.x);
          // The finger moves in eight equal parts, the last one landing exactly on the target.
          for (let i = 1; i <= 8; i++) await touch("touchMove", from.x + ((to.x - from.x) * i) / 8);
          await touch("touchEnd");
          await page.clock.runFor(350);
          // The finger ends beyond the text, but the selection stops at the line's end: ten
          // characters put it at 11.
          expect(await selection(page)).toEqual({ type: "text", anchor: 7, head: 11 });
          expect(await page.evaluate(() => window.folio.hasFocus())).toBe(true);
          await page.keyboard.type("X");
          await expectParagraphs(page, ["Hello X", "Second"]);
          expect(await selection(page)).toEqual(caret(8));
          await expectNoErrors(page);
        });
      });

      test("typing while no block field holds the selection goes in at the selection", async ({
        page,
      }) => {
        // The whole document selected: its start lies before the block quote, in no text block.
        await open(page, query("text=>Quoted|Hello"));
        await page.evaluate(() => window.folio.selectAll());
        await page.getByRole("button", { name: "before" }).focus();
        await page.keyboard.press("Tab");
        await page.keyboard.type("New");
        // The block quote and the second block are both replaced: a single plain paragraph holds
        // the typed word. All three letters must arrive in order, although the first one changes
        // the whole document.
        expect(await page.evaluate(() => window.folio.docJson())).toEqual({
          type: "doc",
          content: [
            { type: "paragraph", attrs: { align: "" }, content: [{ type: "text", text: "New" }] },
          ],
        });
        expect(await selection(page)).toEqual(caret(4));
        await expectNoErrors(page);
      });
    });

    test.describe("with clipboard access", () => {
      // The test writes to the real clipboard and pastes from it, which the browser allows a page
      // only with these permissions.
      test.use({ permissions: ["clipboard-read", "clipboard-write"] });

      test("pasted plain text keeps its line breaks of every platform as hard breaks", async ({
        page,
      }) => {
        await open(page, query("text=Hello world"));
        await page.clock.install();
        await clickAt(page, 7);
        // The text holds each of the three line endings once. The pair "\r\n" must give one break,
        // not two, and the blank at the end must survive before "world".
        await page.evaluate(() => navigator.clipboard.writeText("one\r\ntwo\rthree\nfour "));
        await page.keyboard.press("Control+v");
        // The paste may take effect after the key press has returned, so the text is polled. Hard
        // breaks appear as "\n" in this form.
        await expect.poll(() => texts(page)).toEqual(["Hello one\ntwo\nthree\nfour world"]);
        const br = { type: "hard_break" };
        expect(await page.evaluate(() => window.folio.docJson())).toEqual({
          type: "doc",
          content: [
            {
              type: "paragraph",
              attrs: { align: "" },
              content: [
                { type: "text", text: "Hello one" },
                br,
                { type: "text", text: "two" },
                br,
                { type: "text", text: "three" },
                br,
                { type: "text", text: "four world" },
              ],
            },
          ],
        });
        // The caret follows the pasted text, and typing goes on there.
        expect(await selection(page)).toEqual(caret(26));
        // Before the caret lie 9, 3, 5 and 5 characters and three breaks of one position each, 25
        // in all, so it stands at 26, right before "world".
        await page.keyboard.type("!");
        expect(await texts(page)).toEqual(["Hello one\ntwo\nthree\nfour !world"]);
        await expectNoErrors(page);
      });
    });
  });
}
