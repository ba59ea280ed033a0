/*
 * Checks whether the selection's head counts as being at the edge of its textblock for a given
 * direction. Horizontal cases run as a table over a filled and an empty paragraph; vertical ones
 * expect false and a debug message.
 */
import { doc, p, ul, li } from "@folio/model/testing";
import { EditorState, TextSelection } from "@folio/state";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Direction } from "./direction";
import { endOfTextblock } from "./end-of-textblock";

// "ab" at 0..4 with its text at 1..3, an empty paragraph at 4..6 (content at 5), a list at 6..
const fixture = doc(p("ab"), p(), ul(li(p("c"))));

/**
 * The transaction comes from a second state over the same fixture document, so its positions fit
 * the state it is applied to.
 */
const stateAt = (pos: number) =>
  EditorState.create(fixture).apply(
    EditorState.create(fixture).tr.setSelection(TextSelection.create(fixture, pos)),
  );

afterEach(() => vi.restoreAllMocks());

describe("endOfTextblock", () => {
  // In the empty paragraph, position 5 is both start and end, so both directions answer true.
  // "right" is no member of Direction and counts as forward.
  it.each([
    [1, Direction.left, true],
    [1, Direction.backward, true],
    [1, Direction.forward, false],
    [3, Direction.forward, true],
    [3, "right" as Direction, true],
    [3, Direction.backward, false],
    [5, Direction.left, true],
    [5, Direction.forward, true],
  ])("with the head at %i going %s answers %s", (pos, direction, expected) => {
    expect(endOfTextblock(stateAt(pos), direction)).toBe(expected);
  });

  it("answers up and down with false, printing once per new question", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // One state object serves all the calls, so the repeated "up" is the same question and prints
    // nothing more.
    const state = stateAt(1);
    expect(endOfTextblock(state, Direction.up)).toBe(false);
    expect(endOfTextblock(state, Direction.up)).toBe(false);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(endOfTextblock(state, Direction.down)).toBe(false);
    expect(debug).toHaveBeenCalledTimes(2);
    expect(debug).toHaveBeenCalledWith("Unimplemented endOfTextblockVertical");
  });
});
