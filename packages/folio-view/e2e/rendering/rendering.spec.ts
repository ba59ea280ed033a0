/*
 * Checks in a real browser that carets, selection highlights and decorations land where the glyphs
 * are. One local server serves the whole run of tests, and each test opens the page anew and waits
 * for its handle. The usual path is to place a selection or change the document, let animation
 * frames pass, and compare what is painted with boxes measured by DOM ranges. Document positions
 * count from a block's contentStart, while field offsets are one higher than the character index
 * because of the prefix.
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

/**
 * In CSS pixels. Heights and distances between lines are compared with it exactly, so a field of
 * two lines has to measure 48.
 */
const lineHeight = 24;

async function open(page: Page) {
  await page.goto(server.url);
  // The handle appears only after the fonts are ready, which makes this wait cover both script
  // loading and stable glyph widths.
  await page.waitForFunction(() => window.rendering !== undefined);
}

/** Puts a caret (or a selection) into the document, focuses the view and waits for the paint. */
async function place(page: Page, anchor: number, head = anchor) {
  // The page function takes a single serialisable argument, hence the tuple. Waiting inside the
  // page keeps selection, focus and paint in one round trip.
  await page.evaluate(
    async ([a, h]) => {
      window.rendering.select(a, h);
      window.rendering.focus();
      await window.rendering.nextFrame();
    },
    [anchor, head],
  );
}

/** The left and right edge of every glyph of a block's text, measured on the text nodes alone. */
async function glyphEdges(page: Page, blockIndex: number) {
  return page.evaluate((index) => {
    const root = window.rendering.textRoot(index);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const edges: { left: number; right: number; top: number; char: string }[] = [];
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      for (let i = 0; i < node.data.length; i++) {
        // A range over one UTF-16 unit yields the box of just that character, independent of the
        // caret code under test. After the prefix is cut off, edges[i] belongs to document
        // position contentStart + i and to field offset i + 1.
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        edges.push({ left: box.left, right: box.right, top: box.top, char: node.data[i] });
      }
    }
    // The first unit is the zero-width prefix.
    return edges.slice(1);
  }, blockIndex);
}

async function headCoords(page: Page) {
  return page.evaluate(() => {
    const r = window.rendering;
    return { head: r.head(), rect: r.coords(r.head()).globalRect! };
  });
}

test.describe("text rendering and caret painting", () => {
  test.beforeEach(async ({ page }) => open(page));

  test("the caret after each character of a line stands on the glyph boundary", async ({
    page,
  }) => {
    const edges = await glyphEdges(page, 0);
    const start = await page.evaluate(() => window.rendering.contentStart(0));
    const field = (await page.evaluate(() => window.rendering.fieldBox(0)))!;
    const item = await page.evaluate(() => {
      const box = document.querySelector('[data-item="0"] > *')!.getBoundingClientRect();
      return { left: box.left, top: box.top };
    });
    // The bound is inclusive because n characters have n + 1 caret positions: the 19 characters of
    // block 0 give k from 0 to 19.
    for (let k = 0; k <= edges.length; k++) {
      const coords = await page.evaluate((pos) => window.rendering.coords(pos), start + k);
      // Only the first position uses a left edge; each later caret stands on the right edge of the
      // character before it. For k = 4, after "The ", that is the right edge of the space,
      // edges[3].
      const expected = k === 0 ? edges[0].left : edges[k - 1].right;
      expect(coords.index).toBe(0);
      expect(Math.abs(coords.globalRect!.left - expected)).toBeLessThanOrEqual(0.5);
      expect(coords.globalRect).toMatchObject({ width: 2, height: lineHeight, top: field.top });
      // Relative to the block's own view, the item's top-level element.
      expect(coords.item).toEqual({
        ...coords.globalRect,
        left: coords.globalRect!.left - item.left,
        top: coords.globalRect!.top - item.top,
      });
    }
  });

  test("a caret on an empty paragraph is painted one line tall", async ({ page }) => {
    // Block 4 has no text, so there is no glyph that could give the caret its height.
    const start = await page.evaluate(() => window.rendering.contentStart(4));
    await place(page, start);
    const caret = await page.evaluate(() => window.rendering.paintedCaret(4));
    const field = (await page.evaluate(() => window.rendering.fieldBox(4)))!;
    expect(caret).toMatchObject({ width: 2, height: lineHeight, top: field.top });
    expect(field.height).toBe(lineHeight);

    // Losing focus has to hide the caret, not just stop it; paintedCaret answers null for an
    // element that is not displayed.
    await page.evaluate(async () => {
      window.rendering.blur();
      await window.rendering.nextFrame();
    });
    expect(await page.evaluate(() => window.rendering.paintedCaret(4))).toBeNull();
  });

  test("the selection highlight covers exactly the selection across a bold run and a hard break", async ({
    page,
  }) => {
    // Block 1 is "ab", bold "cd", a hard break, "ef"; select from after "a" to after "e".
    const start = await page.evaluate(() => window.rendering.contentStart(1));
    // Counted from the block's start, "a" is 0 to 1, "bcd" 1 to 4, the break 4 to 5 and "e" 5 to
    // 6. The range 1 to 6 therefore reads "bcd", a newline and "e", as one single range.
    await place(page, start + 1, start + 6);
    const painted = await page.evaluate(() => {
      const highlight = CSS.highlights.get("folio-selection")!;
      return [...highlight].map((range) => (range as Range).toString());
    });
    expect(painted).toEqual(["bcd\ne"]);
    // A selection that is not collapsed shows the highlight instead of a caret.
    expect(await page.evaluate(() => window.rendering.paintedCaret(1))).toBeNull();

    // Collapsing the selection empties the highlight but leaves it registered, so its size can be
    // read as 0.
    await place(page, start + 2);
    expect(await page.evaluate(() => CSS.highlights.get("folio-selection")!.size)).toBe(0);
  });

  test("a block's selection stays painted while another block changes alone", async ({ page }) => {
    const start = await page.evaluate(() => window.rendering.contentStart(0));
    // "The " fills offsets 0 to 4, so 4 to 9 selects "quick".
    await place(page, start + 4, start + 9);
    expect(await page.evaluate(() => window.rendering.highlighted())).toEqual(["quick"]);
    const other = await page.evaluate(() => window.rendering.contentStart(3));
    await page.evaluate(
      async ([pos]) => {
        // Naming block 3 alone exercises the path where block 0 is built again without being the
        // changed one. Had its elements been moved, the ranges behind the highlight would have
        // collapsed and the text read below would no longer be "quick".
        window.rendering.insertText("X", pos, 3);
        await window.rendering.nextFrame();
      },
      [other],
    );
    await expect(page.locator("[data-item='3']")).toContainText("XNext");
    expect(await page.evaluate(() => window.rendering.highlighted())).toEqual(["quick"]);
  });

  test("typing within a run gives only its text node the new text; a new decoration builds the block's spans anew", async ({
    page,
  }) => {
    const start = await page.evaluate(() => window.rendering.contentStart(0));
    // Tag the shown spans and the block's wrapper: a rebuilt element would not carry the tag.
    const tagged = (what: "spans" | "wrapper") =>
      page.evaluate((part) => {
        const elements =
          part === "spans"
            ? [...window.rendering.textRoot(0).querySelectorAll("*")]
            : [document.querySelector("[data-item='0'] > *")!];
        return elements.every((element) => (element as { tag?: boolean }).tag === true);
      }, what);
    await page.evaluate(() => {
      const wrapper = document.querySelector("[data-item='0'] > *")!;
      // The tag is a plain property on the element object, so it lives exactly as long as the
      // element: updating a text node in place keeps it, while a replacement element starts
      // without it.
      for (const element of [wrapper, ...window.rendering.textRoot(0).querySelectorAll("*")]) {
        (element as { tag?: boolean }).tag = true;
      }
    });
    await page.evaluate(
      async ([pos]) => {
        // Offset 4 lies between the space and "q", so the letter joins an existing run and no new
        // one is needed.
        window.rendering.insertText("Z", pos, 0);
        await window.rendering.nextFrame();
      },
      [start + 4],
    );
    await expect(page.locator("[data-item='0']")).toContainText("The Zquick");
    expect([await tagged("spans"), await tagged("wrapper")]).toEqual([true, true]);
    // The caret after the new letter stands on its right edge.
    const edges = await glyphEdges(page, 0);
    // Z now occupies 4 to 5, so its right edge is the caret position 5 and its glyph is edges[4].
    const caret = await page.evaluate((pos) => window.rendering.coords(pos), start + 5);
    expect(edges[4].char).toBe("Z");
    expect(Math.abs(caret.globalRect!.left - edges[4].right)).toBeLessThanOrEqual(0.5);
    await page.evaluate(
      async ([from, to]) => {
        // The inserted letter moved "quick" from 4 to 9 up to 5 to 10.
        window.rendering.decorate([[from, to]], []);
        await window.rendering.nextFrame();
      },
      [start + 5, start + 10],
    );
    await expect(page.locator("[data-item='0'] [data-deco=finding]")).toHaveText("quick");
    // False means that at least one element under the text root lacks the tag. The wrapper is not
    // asked about, since only the spans have to be new.
    expect(await tagged("spans")).toBe(false);
  });

  test("a trailing hard break typed or deleted in place adds or drops the line it opens", async ({
    page,
  }) => {
    // Block 5 is "tail" and a hard break: two lines.
    const tail = await page.evaluate(() => window.rendering.contentStart(5));
    // The break as last character opens an empty second line, which counts towards the height
    // although it holds no glyph.
    expect((await page.evaluate(() => window.rendering.fieldBox(5)))!.height).toBe(2 * lineHeight);
    await page.evaluate(async (pos) => {
      const view = window.rendering.view;
      // Dispatching directly bypasses insertText, so the changed block has to be named by hand,
      // again ahead of the dispatch.
      view.changedBlockIndex = 5;
      // "tail" takes 0 to 4 and the break 4 to 5, so this removes the break alone.
      view.dispatch(view.state.tr.delete(pos + 4, pos + 5));
      await window.rendering.nextFrame();
    }, tail);
    expect((await page.evaluate(() => window.rendering.fieldBox(5)))!.height).toBe(lineHeight);
    await page.evaluate(async (pos) => {
      // The letter goes where the break used to be. The height must stay at one line, which shows
      // that nothing of the dropped line comes back with the next edit.
      window.rendering.insertText("s", pos + 4, 5);
      await window.rendering.nextFrame();
    }, tail);
    await expect(page.locator("[data-item='5']")).toHaveText(/tails/);
    expect((await page.evaluate(() => window.rendering.fieldBox(5)))!.height).toBe(lineHeight);
  });

  test("a hard break starts a line, also as the block's last character", async ({ page }) => {
    // Block 1: "ab", "cd", a hard break, "ef"; block 5: "tail" and a hard break.
    const start = await page.evaluate(() => window.rendering.contentStart(1));
    const field = (await page.evaluate(() => window.rendering.fieldBox(1)))!;
    // Offset 4 is the end of "cd" and offset 5 the start of "ef"; only the break lies between
    // them, yet the carets are a full line apart.
    const beforeBreak = await page.evaluate((pos) => window.rendering.coords(pos), start + 4);
    const afterBreak = await page.evaluate((pos) => window.rendering.coords(pos), start + 5);
    expect(beforeBreak.globalRect!.top).toBe(field.top);
    expect(afterBreak.globalRect).toMatchObject({ top: field.top + lineHeight, left: field.left });

    const tail = await page.evaluate(() => window.rendering.contentStart(5));
    const tailField = (await page.evaluate(() => window.rendering.fieldBox(5)))!;
    expect(tailField.height).toBe(2 * lineHeight);
    // Offset 5 is behind the break, the very end of the block. The caret belongs at the left edge
    // of the empty line, not behind the "l" of "tail".
    await place(page, tail + 5);
    const caret = await page.evaluate(() => window.rendering.paintedCaret(5));
    expect(caret).toMatchObject({
      top: tailField.top + lineHeight,
      left: tailField.left,
      height: lineHeight,
    });
  });

  test("decorations restyle text and wrap blocks without moving a single offset", async ({
    page,
  }) => {
    const start = await page.evaluate(() => window.rendering.contentStart(0));
    // Offset 9 is the right edge of "quick", the place where any width added by the decoration
    // would show.
    const before = await page.evaluate((pos) => window.rendering.coords(pos), start + 9);
    // "quick" is 4..9 of block 0; block 3 is wrapped whole.
    const blockThree = await page.evaluate(() => window.rendering.contentStart(3) - 1);
    await page.evaluate(
      async ([from, to, nodeFrom]) => {
        // "Next block here" has 15 characters, and the paragraph's two boundaries add one position
        // each, which makes the node 17 long.
        window.rendering.decorate([[from, to]], [[nodeFrom, nodeFrom + 17]]);
        await window.rendering.nextFrame();
      },
      [start + 4, start + 9, blockThree],
    );
    await expect(page.locator("[data-item='0'] [data-deco=finding]")).toHaveText("quick");
    await expect(page.locator("[data-item='3'] > [data-node-deco=dirty]")).toHaveText(
      /Next block here/,
    );
    const after = await page.evaluate((pos) => window.rendering.coords(pos), start + 9);
    expect(after.globalRect).toEqual(before.globalRect);

    // Empty lists replace the earlier set, so both wrappers must be gone from the DOM afterwards.
    await page.evaluate(async () => {
      window.rendering.decorate([], []);
      await window.rendering.nextFrame();
    });
    await expect(page.locator("[data-deco], [data-node-deco]")).toHaveCount(0);
  });

  test("a composing range over a soft wrap is the union of both lines' boxes", async ({ page }) => {
    const edges = await glyphEdges(page, 2);
    // The first glyph that sits lower than its predecessor opens the second line. This is a
    // character index; the same place as a field offset is one higher.
    const wrap = edges.findIndex((edge, i) => i > 0 && edge.top > edges[i - 1].top);
    const rect = (await page.evaluate(
      (w) => window.rendering.composingRect(2, w - 2, w + 3),
      wrap + 1,
    ))!;
    expect(rect.height).toBeGreaterThan(lineHeight);
    // An empty range such as 4 to 4 has no box, and neither has one with a negative start; both
    // answer null.
    expect(await page.evaluate(() => window.rendering.composingRect(2, 4, 4))).toBeNull();
    expect(await page.evaluate(() => window.rendering.composingRect(2, -1, 4))).toBeNull();
  });

  test("the line deltas of Up and Down: 0 at the text's ends, none without a line there", async ({
    page,
  }) => {
    const edges = await glyphEdges(page, 2);
    // Already shifted by one for the prefix, so here wrap is the field offset of the second line's
    // first character.
    const wrap = edges.findIndex((edge, i) => i > 0 && edge.top > edges[i - 1].top) + 1;
    const deltas = (base: number, extent = base) =>
      page.evaluate(([b, e]) => window.rendering.deltas(2, b, e), [base, extent]);
    // The field's text is the one-unit prefix and the block's text.
    const length = (await page.evaluate(() => window.rendering.textRoot(2).textContent)).length;
    expect((await deltas(0)).up).toBe(0);
    // Field offset 1 is the block's start: on the first line, but not the text's start.
    expect((await deltas(1)).up).toBeNull();
    // The lower end mirrors the upper one: at the text's end Down yields 0, while one unit
    // earlier, still on the last line, there is no line below and the answer is null.
    expect((await deltas(length)).down).toBe(0);
    expect((await deltas(length - 1)).down).toBeNull();
    const { down } = await deltas(5);
    // Deltas are relative, so the target is offset plus delta. From 5 on the first line it must
    // reach at least the start of the second.
    expect(5 + down!).toBeGreaterThanOrEqual(wrap);
    // A range measures from its extent, on the second line here.
    const { up } = await deltas(3, wrap + 4);
    expect(wrap + 4 + up!).toBeLessThan(wrap);
  });

  test("a floating cursor leaves the caret behind, and hides it while it is released", async ({
    page,
  }) => {
    const start = await page.evaluate(() => window.rendering.contentStart(0));
    await place(page, start + 4);
    // The null lerp keeps the drag going, so the regular caret stays visible beside the floating
    // one.
    const dragging = await page.evaluate(() => window.rendering.floating(0, 30, null));
    expect(dragging.regular).not.toBeNull();
    expect(dragging.floating).toMatchObject({ width: 3, height: lineHeight - 2 });
    // The bounded offset places it in the field's own coordinates.
    const field = (await page.evaluate(() => window.rendering.fieldBox(0)))!;
    // One digit of precision accepts a difference below 0.05 px. The half pixel belongs to the
    // expected place: a drag of 30 puts the left edge 29.5 px into the field.
    expect(dragging.floating!.left).toBeCloseTo(field.left + 30 - 0.5, 1);
    const released = await page.evaluate(() => window.rendering.floating(0, 30, 0.5));
    // Half released, the cursor measures 2.5 by 21 px instead of the 3 by 22 px of the drag, and
    // only one of the two carets is painted.
    expect(released.regular).toBeNull();
    expect(released.floating).toMatchObject({ width: 2.5, height: lineHeight - 3 });
  });

  test("a soft wrap has two carets, told apart by affinity", async ({ page }) => {
    const edges = await glyphEdges(page, 2);
    const wrap = edges.findIndex((edge, i) => i > 0 && edge.top > edges[i - 1].top);
    expect(wrap).toBeGreaterThan(0);
    // One field offset names both the end of the first line and the start of the second. Upstream
    // picks the former and downstream the latter, so the second caret is one line lower and
    // further left.
    const [up, down] = await page.evaluate(
      (offset) => [
        window.rendering.caretRect(2, offset, "upstream")!,
        window.rendering.caretRect(2, offset, "downstream")!,
      ],
      wrap + 1,
    );
    expect(down.top - up.top).toBe(lineHeight);
    expect(down.left).toBeLessThan(up.left);
  });

  test("Up and Down move through a wrapped paragraph keeping x, and across blocks", async ({
    page,
  }) => {
    const field = (await page.evaluate(() => window.rendering.fieldBox(2)))!;
    expect(field.height).toBe(3 * lineHeight);
    const start = await page.evaluate(() => window.rendering.contentStart(2));
    await place(page, start + 10);
    const first = await headCoords(page);
    const editor = page.getByRole("textbox");
    // Key presses go to the focused element, so without this check a lost focus would look like a
    // failure of the arrow keys.
    await expect(editor).toBeFocused();

    // Ends up with three entries, one for each line of the paragraph; seen[1] is used again at the
    // end for the way back.
    const seen = [first];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press("ArrowDown");
      // The next key and the next measurement depend on the layout after this move, so its frames
      // have to pass first.
      await page.evaluate(() => window.rendering.nextFrame());
      seen.push(await headCoords(page));
    }
    // Each move lands one line lower, within half a glyph of the starting x.
    for (let i = 1; i < seen.length; i++) {
      // The vertical step is exact, but x may differ by a few pixels because the caret can only
      // stand between glyphs. It is compared with the first x, not the previous one, so small
      // errors must not add up.
      expect(seen[i].rect.top - seen[i - 1].rect.top).toBe(lineHeight);
      expect(Math.abs(seen[i].rect.left - first.rect.left)).toBeLessThan(6);
    }

    // From the last line Down goes to the block's end, then into the next block.
    const end = await page.evaluate(() => window.rendering.contentStart(3) - 2);
    await page.keyboard.press("ArrowDown");
    await page.evaluate(() => window.rendering.nextFrame());
    expect(await page.evaluate(() => window.rendering.head())).toBe(end);
    await page.keyboard.press("ArrowDown");
    await page.evaluate(() => window.rendering.nextFrame());
    expect(await page.evaluate(() => window.rendering.head())).toBe(end + 2);

    // Up goes back over the block boundary, then line by line.
    await page.keyboard.press("ArrowUp");
    await page.evaluate(() => window.rendering.nextFrame());
    expect(await page.evaluate(() => window.rendering.head())).toBe(end);
    await page.keyboard.press("ArrowUp");
    await page.evaluate(() => window.rendering.nextFrame());
    const up = await headCoords(page);
    // From the block's end on line three, Up lands on line two. Only the height is compared, since
    // x now starts from the end of the text.
    expect(up.rect.top).toBe(seen[1].rect.top);
  });

  test("a point over a block gives the position under it, above and below its field the ends", async ({
    page,
  }) => {
    const edges = await glyphEdges(page, 0);
    const start = await page.evaluate(() => window.rendering.contentStart(0));
    const field = (await page.evaluate(() => window.rendering.fieldBox(0)))!;
    // Just right of the middle of "q" (offset 4) lies the boundary before "u".
    const q = edges[4];
    const at = (x: number, y: number) =>
      page.evaluate(([px, py]) => window.rendering.positionAt(0, px, py), [x, y]);
    // Both points lie within "q", one pixel inside its right and left edge, so they round to
    // different sides: offset 5 behind the letter and offset 4 before it.
    expect(await at(q.right - 1, field.top + 5)).toBe(start + 5);
    expect(await at(q.left + 1, field.top + 5)).toBe(start + 4);
    // Outside the field x no longer matters: 3 px above gives the first position, and 3 px below
    // gives the last, start + 19.
    expect(await at(q.left, field.top - 3)).toBe(start);
    expect(await at(q.left, field.top + field.height + 3)).toBe(start + edges.length);
  });
});
