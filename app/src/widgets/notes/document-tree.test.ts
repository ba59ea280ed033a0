/*
 * Checks the link tree through DocumentListState: which rows and novels it offers, in what order,
 * and how taps open groups and tick rows. Fake records are loaded into a state, and the visible
 * lines are turned into indented text that the tests compare whole. One test skips the loading and
 * hands its rows straight to show.
 */
import { describe, expect, it } from "vitest";
import { ChapterType } from "../../models/chapter-type";
import { Novel } from "../../models/novel";
import { useCodecAndReports } from "../../models/testing/chapter-fixtures";
import { DocumentListState, type MyTreeNode } from "./document-tree";
import { FakeNoteRecords, row } from "./testing/fake-note-records";
import { noteState } from "./testing/note-fixtures";
import { titleFromDocument } from "./title-from-document";

// The panel's novel "saga" comes second from the store; "alpha" comes first, "gone" is removed.
function records(): FakeNoteRecords {
  const r = new FakeNoteRecords();
  r.putNovel("alpha", { title: "Alpha" });
  r.putNovel("saga", { title: "Saga" });
  r.putNovel("gone", { title: "Gone", removed: true });
  // The orders are put in as 3, 1, 2 so that the expected First, untitled, Third proves the sort.
  r.put(
    row({ id: "open", title: "Open chapter", novelId: "saga", order: 0 }),
    row({ id: "c3", title: "Third", novelId: "saga", order: 3 }),
    row({ id: "c1", title: "First", novelId: "saga", order: 1 }),
    row({ id: "untitled", title: "", novelId: "saga", order: 2 }),
    row({ id: "r2", title: "Places", novelId: "saga", type: ChapterType.note, order: 2 }),
    row({ id: "r1", title: "General Research", novelId: "saga", type: ChapterType.note, order: 1 }),
    row({ id: "shown", title: "Shown", novelId: "saga", type: ChapterType.note, order: 0 }),
    row({ id: "deleted", title: "Deleted", novelId: "saga", order: 4, removed: true }),
    row({ id: "a1", title: "Alpha one", novelId: "alpha" }),
    row({ id: "g1", title: "Of the removed novel", novelId: "gone" }),
    row({ id: "n2", title: "", state: noteState("Villain motives", "second line") }),
    row({ id: "n1", title: "Plot" }),
    row({ id: "n3", title: "Shown loose" }),
  );
  return r;
}

/**
 * Each call builds new records and a new state, so ticks cannot pass between tests. The rows
 * "shown", "n3" and "open" must be missing from the tree.
 */
async function loaded(): Promise<DocumentListState> {
  const state = new DocumentListState(["shown", "n3"], "open", "saga", titleFromDocument);
  await state.load(records().services);
  return state;
}

// Each line as the tree shows it: indented by level, a chevron when it opens, a tick when ticked.
function outline(state: DocumentListState): string[] {
  // Level 1 gets no indent and level 3 gets four spaces. A childless group has no chevron and so
  // reads like a row.
  return state.lines.map(({ node, level }) => {
    const chevron = node.canCollapse ? (state.isExpanded(node) ? "v " : "> ") : "";
    const tick = node.selected ? " [x]" : "";
    return `${"  ".repeat(level - 1)}${chevron}${node.title}${tick}`;
  });
}

/**
 * Searches the visible lines only and takes the first match, so open the parent first; a title
 * that is not shown throws.
 */
const line = (state: DocumentListState, title: string): MyTreeNode =>
  state.lines.find((l) => l.node.title === title)!.node;

describe("the link tree", () => {
  useCodecAndReports();

  it("offers the panel's novel first and open, the others closed, and the rows of no novel last", async () => {
    const state = await loaded();
    // The blank line is the untitled row, since rows under a novel keep their stored title. The
    // loose "n2" also has an empty title but goes through the title rule, which gives "Villain
    // motives".
    expect(outline(state)).toEqual([
      "v Saga",
      "  v Chapters",
      "    First",
      "    ",
      "    Third",
      "  v Research",
      "    General Research",
      "    Places",
      "> Alpha",
      "v Notes",
      "  Villain motives",
      "  Plot",
    ]);
    const notes = line(state, "Notes");
    expect([notes.isNotes, notes.projectId, line(state, "Saga").projectId]).toEqual([
      true,
      null,
      "saga",
    ]);
    expect(line(state, "Plot").document?.id).toBe("n1");
  });

  it("shows an empty group without a chevron, and no Notes group when every row has a novel", () => {
    const state = new DocumentListState([], "open", "saga", titleFromDocument);
    // No novel here is "saga", so Alpha starts closed. Its groups are already marked open, which
    // is why one tap shows the row too.
    state.show([row({ id: "a1", novelId: "alpha" })], [new Novel({ id: "alpha", title: "Alpha" })]);
    state.tapEntry(line(state, "Alpha"));
    expect(outline(state)).toEqual(["v Alpha", "  v Chapters", "    a1", "  Research"]);
    expect(line(state, "Research").canCollapse).toBe(false);
  });

  it("flips a group on a tap, ticks a row on a tap, and keeps the ticks in tick order through a collapse", async () => {
    const state = await loaded();
    // Alpha has to open before "Alpha one" can be found.
    state.tapEntry(line(state, "Alpha"));
    state.tapEntry(line(state, "Alpha one"));
    state.tapEntry(line(state, "Plot"));
    state.tapEntry(line(state, "First"));
    expect([...state.ticked]).toEqual(["a1", "n1", "c1"]);

    // Closing both novels hides two ticked rows, leaving Plot as the one visible tick; reopening
    // Saga shows First still ticked.
    state.tapEntry(line(state, "Saga"));
    state.tapEntry(line(state, "Alpha"));
    expect(outline(state)).toEqual([
      "> Saga",
      "> Alpha",
      "v Notes",
      "  Villain motives",
      "  Plot [x]",
    ]);
    state.tapEntry(line(state, "Saga"));
    expect(outline(state).slice(0, 3)).toEqual(["v Saga", "  v Chapters", "    First [x]"]);

    // A second tap unticks: "n1" leaves the middle of the list and the other two keep their order.
    state.tapEntry(line(state, "Plot"));
    expect([...state.ticked]).toEqual(["a1", "c1"]);
    // A group is never ticked.
    expect(line(state, "Chapters").selected).toBe(false);
  });
});
