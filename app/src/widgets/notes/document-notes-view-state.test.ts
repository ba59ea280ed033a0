/*
 * Checks the notes panel's state against an in-memory world that records the editors made, the
 * writes and the list reads. Each test gets a fresh world with a few rows, opens a state on the
 * chapter and then changes rows or calls the state. Stored changes are handled in a queue of
 * asynchronous steps, so such tests settle before they look at the lists. The keyboard test moves
 * a fake clock by hand instead of waiting.
 */
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { stringToState } from "../../folio/state-text";
import { ChaptersCompanion } from "../../models/chapters-companion";
import { SplitPanelController } from "../split-panel/split-panel-controller";
import { DocumentNotesViewState, NoteType } from "./document-notes-view-state";
import { FakeNotesWorld } from "./testing/fake-notes-world";
import { noteRow, noteState } from "./testing/note-fixtures";

let world: FakeNotesWorld;

// Lets every queued step and write settle.
async function settle(): Promise<void> {
  // Each setImmediate turn comes after the pending promise callbacks; several turns let steps that
  // queue further steps finish too.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Joins title and attachment, as in "Alpha|document", so that one comparison checks order, label
 * and type.
 */
function labels(state: DocumentNotesViewState): string[] {
  return state.combined.map((entry) => `${entry.title}|${entry.type}`);
}

/**
 * Stores the chapter and the novel before init, because init reads both lists and the last chosen
 * note from them. It resolves after the first load.
 */
async function open(
  linkedDocs: string[],
  projectDocs: string[] = [],
  lastLinkedDoc: string | null = null,
): Promise<DocumentNotesViewState> {
  world.put(
    noteRow({ id: "chapter", title: "Chapter One", novelId: "novel", linkedDocs, lastLinkedDoc }),
  );
  world.putNovel("novel", projectDocs);
  const state = new DocumentNotesViewState("chapter", "novel", world.deps());
  await state.init();
  return state;
}

beforeEach(() => {
  world = new FakeNotesWorld();
  for (const [id, title] of [
    ["a", "Alpha"],
    ["b", "Beta"],
    ["p", "Places"],
  ]) {
    world.put(noteRow({ id, title, novelId: "novel" }));
  }
  // Has a row but is flagged removed, unlike "missing", which has no row at all.
  world.put(noteRow({ id: "gone", title: "Gone", removed: true }));
});

describe("DocumentNotesViewState loading", () => {
  it("lists document notes, then project notes not already listed; skips missing, removed and the chapter itself", async () => {
    // Of the five linked ids only a and b remain: "missing" has no row, "gone" is removed and
    // "chapter" is the open chapter. The project's a is already a document note, so only p is
    // added.
    const state = await open(["b", "missing", "chapter", "gone", "a"], ["p", "a"]);
    // The rows come in the table's order, as the local reads give them.
    expect(labels(state)).toEqual(["Alpha|document", "Beta|document", "Places|project"]);
    expect(state.selected).toBeNull();
    // Loading alone must not store anything.
    expect(world.writes).toEqual([]);
  });

  it("restores the last chosen note without writing, but never one it does not list", async () => {
    const restored = await open(["a"], [], "a");
    expect(restored.selected?.id).toBe("a");
    expect(restored.selectedNote?.title).toBe("Alpha");
    expect(world.writes).toEqual([]);
    restored.dispose();
    // Three ways not to be listed: b has a row but is not linked, "gone" is linked but removed,
    // and "missing" is neither stored nor linked.
    for (const last of ["b", "gone", "missing"]) {
      const state = await open(["a", "gone"], [], last);
      expect(state.selected).toBeNull();
      state.dispose();
    }
    // Only the restored note made an editor; the three refused ones did not even create one.
    expect(world.editors.map((e) => e.id)).toEqual(["a"]);
    expect(world.writes).toEqual([]);
  });
});

describe("DocumentNotesViewState selection", () => {
  it("opens a note with its own editor, closes it on a second tap and stores the id both times", async () => {
    const state = await open(["a", "b"]);
    state.selectNote("a");
    expect(state.selected?.id).toBe("a");
    // Selecting b drops a, and since no note editor holds a, its controller is disposed at once.
    state.selectNote("b");
    expect(world.editors.map((e) => [e.id, e.disposed])).toEqual([
      ["a", true],
      ["b", false],
    ]);
    state.selectNote("b");
    expect(state.selected).toBeNull();
    expect(world.editors[1].disposed).toBe(true);
    // The third write comes from the closing tap: selectNote stores the id it was called with, not
    // null, so b opens again next time.
    expect(world.writes.map((w) => w.fields)).toEqual([
      { lastLinkedDoc: "a" },
      { lastLinkedDoc: "b" },
      { lastLinkedDoc: "b" },
    ]);
  });

  it("keeps an editor an open note editor holds until that editor goes", async () => {
    const state = await open(["a", "b"]);
    state.selectNote("a");
    // Stands in for a mounted note editor, which holds the selection while it shows it.
    const letGo = state.selected!.hold();
    state.selectNote("b");
    expect(world.editors[0].disposed).toBe(false);
    letGo();
    // The release after letting go waits for a microtask, so that a remount in the same task can
    // hold again; the disposal is therefore visible only after settling.
    await settle();
    expect(world.editors[0].disposed).toBe(true);
    state.dispose();
    // Nothing holds b, so dispose releases it without any wait.
    expect(world.editors[1].disposed).toBe(true);
  });

  it("labels the selected untitled note by its first line as it is typed; a stored title stays", async () => {
    // Neither a title nor text, so its label has to be the dated "New note" form.
    world.put(noteRow({ id: "u", state: noteState("") }));
    const state = await open(["u", "a"]);
    const title = (id: string) => state.combined.find((entry) => entry.doc.id === id)?.title;
    expect(title("u")).toMatch(/^New note \d{1,2}:\d\d [AP]M$/);
    state.selectNote("u");
    const store = world.editors[0].store;
    // Assigning documentState is what typing amounts to here: the title reaction sees it at once,
    // so no settling is needed.
    runInAction(() => (store.documentState = stringToState(noteState("Villain motives"))));
    expect(title("u")).toBe("Villain motives");
    state.selectNote("a");
    // The second editor belongs to a, whose stored title is not empty, so the live text is
    // ignored.
    runInAction(
      () => (world.editors[1].store.documentState = stringToState(noteState("Other words"))),
    );
    expect(title("a")).toBe("Alpha");
  });
});

describe("DocumentNotesViewState stored changes", () => {
  it("takes another row's new title and text in place", async () => {
    world.put(noteRow({ id: "u", state: noteState("Draft") }));
    const state = await open(["a", "u"]);
    world.writeChapter("a", new ChaptersCompanion({ title: "Antagonist" }));
    // The untitled note u takes its label from its text, so a write of the state alone must
    // relabel it.
    const text = noteState("Second draft");
    world.writeChapter("u", new ChaptersCompanion({ state: text }));
    await settle();
    expect(labels(state)).toEqual(["Antagonist|document", "Second draft|document"]);
    expect(state.documentNotes[1].state).toBe(text);
    // The new values come from the change itself, without reading the lists again.
    expect(world.listReads).toBe(0);
  });

  it("follows the chapter's and the novel's lists written elsewhere", async () => {
    const state = await open(["a"]);
    // Puts a in both lists; it must still appear once, as a document note.
    world.writeNovel("novel", ["p", "a"]);
    world.writeChapter("chapter", new ChaptersCompanion({ linkedDocs: ["a", "b"] }));
    await settle();
    expect(labels(state)).toEqual(["Alpha|document", "Beta|document", "Places|project"]);
    // The editor's own saves of the chapter do not touch its list, so nothing is read for them.
    const reads = world.listReads;
    world.writeChapter("chapter", new ChaptersCompanion({ state: noteState("More chapter") }));
    await settle();
    expect(world.listReads).toBe(reads);
  });

  // The first case shortens the chapter's list and leaves the row of a alone. The two flagged
  // cases set removed through the companion and as the raw column value 1, because isRemoved
  // accepts both true and 1.
  it.each([
    [
      "unlinked from the chapter",
      () => world.writeChapter("chapter", new ChaptersCompanion({ linkedDocs: ["b"] })),
    ],
    [
      "flagged removed here",
      () => world.writeChapter("a", new ChaptersCompanion({ removed: true })),
    ],
    ["flagged removed by another device", () => world.mergeColumns("a", { removed: 1 })],
    ["deleted on the backend", () => world.deleteChapter("a")],
  ])("closes and hides the selected note %s", async (_, change) => {
    const state = await open(["a", "b"]);
    state.selectNote("a");
    change();
    await settle();
    expect(labels(state)).toEqual(["Beta|document"]);
    expect(state.selected).toBeNull();
    // Disposal matters here because a hidden note must not keep an editor that could still save.
    expect(world.editors[0].disposed).toBe(true);
  });
});

describe("DocumentNotesViewState new notes", () => {
  it("two quick new notes and a link started in one tick end as three rows and three stored ids", async () => {
    const state = await open([]);
    // The direct link edit starts at once, while each new note first waits for its row to be
    // created, so b is stored ahead of new-1 and new-2.
    await Promise.all([
      state.createDocumentNote(),
      state.createDocumentNote(),
      world.chapters.editLinkedDocs("chapter", { add: ["b"] }),
    ]);
    await settle();
    expect(world.rows.get("chapter")?.linkedDocs).toEqual(["b", "new-1", "new-2"]);
    // A new note can reach the list through the change listener and through its own queued step;
    // ids already shown are skipped, so each appears once.
    expect(state.combined.map((entry) => entry.doc.id)).toEqual(["b", "new-1", "new-2"]);
    expect(state.combined[2].title).toMatch(/^New note /);
    expect(state.selected?.id).toBe("new-2");
    expect(world.rows.get("chapter")?.lastLinkedDoc).toBe("new-2");
  });

  it("lists a new note after the document notes and before the project notes", async () => {
    const state = await open(["a"], ["p"]);
    await state.createDocumentNote();
    expect(state.combined.map((entry) => [entry.doc.id, entry.type])).toEqual([
      ["a", NoteType.document],
      ["new-1", NoteType.document],
      ["p", NoteType.project],
    ]);
  });
});

describe("DocumentNotesViewState keyboard", () => {
  it("collapses the list above the keyboard twice and restores the split when it goes", async () => {
    // Made outside the state so that the test can set and read the ratio; its loader finds no
    // stored value.
    const split = new SplitPanelController("document_notes_view", () => Promise.resolve(null));
    await split.ready;
    runInAction(() => (split.ratio = 0.3));
    world.put(noteRow({ id: "chapter", novelId: "novel" }));
    const state = new DocumentNotesViewState("chapter", "novel", {
      ...world.deps(),
      split: () => split,
    });
    await state.init();
    world.keyboard.setVisible(true, 250);
    // The inset of 250 plus 48 for the keyboard bar gives 298, and the ratio of 0 leaves only the
    // editor.
    expect([split.ratio, split.secondaryOnly, state.keyboardPadding]).toEqual([0, true, 298]);
    world.keyboard.bottomInset = 300;
    // One millisecond short of the 260 ms settling delay, so the new inset is not used yet; the
    // next step reaches it and gives 300 + 48 = 348.
    world.clock.advance(259);
    expect(state.keyboardPadding).toBe(298);
    world.clock.advance(1);
    expect(state.keyboardPadding).toBe(348);
    world.keyboard.setVisible(false);
    expect([split.ratio, state.keyboardPadding]).toEqual([0.3, 0]);
    world.keyboard.setVisible(true, 200);
    // Hiding cancels the pending second pass. Otherwise advancing 300 ms, beyond the 260 ms delay,
    // could bring the padding back.
    world.keyboard.setVisible(false);
    world.clock.advance(300);
    expect([split.ratio, state.keyboardPadding]).toEqual([0.3, 0]);
    state.dispose();
    // After dispose the keyboard subscription is gone, so showing the keyboard leaves the ratio at
    // 0.3.
    world.keyboard.setVisible(true);
    expect(split.ratio).toBe(0.3);
  });
});
