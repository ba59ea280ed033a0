/*
 * Runs real EditorController instances against fakes handed in through their options: in-memory
 * chapter rows, a recording saver, a soft keyboard, a navigation list and a fixed client id. Tests
 * either call open() and load by themselves, or use loaded() for a chapter that is already
 * showing. They then dispatch transactions on the view or push changes onto the service's stream,
 * and read what arrived in the module-level lists. beforeEach replaces those lists and installs
 * fake timers, so the 3 second save window passes only when a test advances the clock; afterEach
 * restores the reporters and resets the registry.
 */
import { AllSelection, TextSelection, type EditorState, type Transaction } from "@folio/state";
import { getDebugName, reaction, spy } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { ChaptersCompanion } from "../models/chapters-companion";
import type { LocalChange } from "../models/local-change";
import { UpdateType } from "../models/update-type";
import { DateTime } from "../types/date-time";
import { Profile } from "../models/profile";
import { ProfileStoreKey, registerProfileStore } from "../stores/profile-store";
import { registerUiStore, UiStoreKey } from "../stores/ui-store";
import { chapterReloadStream } from "../streams/shared-streams";
import { BroadcastStream } from "../utils/broadcast-stream";
import { setBreadcrumbRecorder, type RecordedBreadcrumb } from "../utils/breadcrumbs";
import { registry } from "../utils/dependency-registry";
import { setErrorReporter, type ReportLevel } from "../utils/error-reporter";
import {
  EditorController,
  redactContent,
  stepSummary,
  type EditorChapterSaver,
  type EditorChapterService,
} from "./editor-controller";
import { ChapterRemoteSaveStatus, EditorControllerStore, EditorStore } from "./editor-store";
import { ProofReaderMeta } from "./proofreader/proofreader-plugin";
import { schema } from "../models/chapter-schema";
import { SearchStore } from "../search/search-store";
import { FakeSoftKeyboard } from "./soft-keyboard";
import { createEditorState, registerChapterStateCodec, stateToString } from "./state-text";
import type { LtMatch } from "./proofreader/lt-match";

/**
 * The controllers under test answer with this id, so a remote change stamped with it counts as
 * this device's own and causes no reload.
 */
const clientId = "device-a";
/**
 * Not reset between tests: the reload stream is shared and replays, and an id left on it by one
 * test must not match a chapter opened in another.
 */
let nextId = 0;

/** A chapter service over in-memory rows: the local table with its change stream and a backend copy. */
class FakeChapters implements EditorChapterService {
  readonly rows = new Map<string, Chapter>();
  readonly remote = new Map<string, Chapter>();
  readonly changes = new BroadcastStream<LocalChange>();
  /**
   * The ids in the order they were inserted; it stays empty where a load has to leave the local
   * table alone.
   */
  readonly inserted: string[] = [];
  /**
   * Counts the calls of get(). A load starts with exactly one, so after loaded() has zeroed it,
   * one read stands for one reload. Confirming a remote save reads here too, since this fake
   * offers no getSaveMarks.
   */
  reads = 0;
  /**
   * There is no pendingSaves set here, so load() takes the chapter as possibly unsent and does not
   * mark it as saved online by itself.
   */
  readonly dataSource = {
    local: {
      changes: this.changes,
      // Stores the row and announces it as the real table's stream would. The update is the whole
      // record and not a companion with a controller id, so the controller that asked for the
      // insert does not reload on it.
      insert: (id: string, record: Chapter, type: UpdateType) => {
        this.inserted.push(id);
        this.rows.set(id, record);
        this.changes.add({ id, type, updates: record });
        return Promise.resolve();
      },
    },
  };

  /**
   * Gives the stored object itself, not a copy: a test that changes the row's fields changes what
   * the next read sees.
   */
  get(id: string): Promise<Chapter | null> {
    this.reads++;
    return Promise.resolve(this.rows.get(id) ?? null);
  }

  getRemote(id: string): Promise<Chapter | null> {
    return Promise.resolve(this.remote.get(id) ?? null);
  }
}

/**
 * Builds the text of a row's state column from a real editor state, so that it carries the
 * chapter's id and load() has no repair to write. An empty text gives a paragraph without content,
 * not one with an empty text node.
 */
function stateText(id: string, text: string, selection?: [number, number], proof = false): string {
  const doc = schema.nodeFromJSON({
    type: "doc",
    content: [{ type: "paragraph", ...(text ? { content: [{ type: "text", text }] } : {}) }],
  });
  let state = createEditorState(id, { doc });
  // Positions count from 1 before the first letter: [5, 9] in "Hello world" selects "o wo".
  if (selection) {
    state = state.apply(state.tr.setSelection(TextSelection.create(doc, ...selection)));
  }
  if (proof) state = state.apply(state.tr.setMeta(ProofReaderMeta.decoStatus, true));
  return stateToString(state);
}

/**
 * The version state is empty unless given, which is the case where load() starts a new pending
 * version. The counts are fixed at 2 and do not follow the text, so a test can tell a stored count
 * from one that came later.
 */
function chapter(id: string, state: string, versionState = ""): Chapter {
  return new Chapter({
    id,
    title: "T",
    state,
    novelId: "n1",
    count: 2,
    countRemote: 2,
    order: 0,
    type: ChapterType.chapter,
    versionStartCount: 0,
    versionState,
  });
}

interface Report {
  error: unknown;
  extras: Record<string, unknown> | undefined;
  level?: ReportLevel;
}

let reports: Report[];
let crumbs: RecordedBreadcrumb[];
let restore: (() => void)[];
let keyboard: FakeSoftKeyboard;
let service: FakeChapters;
let navigations: string[];
let debugRecords: { source: string; data: Record<string, string> }[];
/**
 * Holds the number of step pairs of each save, taken at the call, beside the transaction they were
 * saved with.
 */
let saves: { pairs: number; transaction: Transaction }[];

/**
 * Offers the save alone. The controller calls flush, attemptRemoteSave and keepAsVersion as
 * optional members, so leaving them out is allowed.
 */
const saver: EditorChapterSaver = {
  save: (_controller, _state, pairs, _count, transaction) =>
    saves.push({ pairs: pairs.length, transaction }),
};

beforeEach(() => {
  // Comes before any controller exists, so that the throttle and debounce timers of its streams
  // are started on the fake clock.
  vi.useFakeTimers();
  registerChapterStateCodec(registry);
  registerUiStore(registry);
  reports = [];
  crumbs = [];
  navigations = [];
  debugRecords = [];
  saves = [];
  keyboard = new FakeSoftKeyboard(false);
  service = new FakeChapters();
  restore = [
    setErrorReporter({
      reportError: (error, _stack, extras, level) => reports.push({ error, extras, level }),
      // A message goes into the same list as an error, its text in the error field and without a
      // level, so a test that expects an empty list rules out both.
      reportMessage: (error, extras) => reports.push({ error, extras }),
    }),
    setBreadcrumbRecorder((crumb) => crumbs.push(crumb)),
  ];
});

afterEach(async () => {
  for (const undo of restore) undo();
  // Real timers come back before the registry is reset, because a fake clock stands still unless
  // advanced and would hold up any timer awaited there.
  vi.useRealTimers();
  await registry.reset();
});

/**
 * Creates the controller without loading it, for tests that prepare an odd row or check the load
 * itself. No clock is passed, so delays and frames go through browserClock and its faked timers.
 */
function open(
  id: string,
  leaveWhenDeleted = true,
): { controller: EditorController; store: EditorStore } {
  const store = new EditorStore(id, { keyboard });
  const controller = new EditorController(id, store, "Start writing here…", {
    leaveWhenDeleted,
    chapterService: service,
    saver,
    keyboard,
    navigation: { navigateTo: (location) => navigations.push(location) },
    clientId: () => clientId,
    debugData: (source, data) => Promise.resolve(debugRecords.push({ source, data })),
    focusModeEnabled: true,
    typewriterModeAvailable: true,
  });
  return { controller, store };
}

/**
 * Lets promise chains and zero timeouts finish. 20 ms is far below the 300 ms scroll, 2 s
 * proofreader and 3 s save windows, so none of those started just before will end in here.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
}

/**
 * Opens a chapter that is ready for typing. Reads are zeroed after settling, so a later count
 * holds just what the test itself caused. The load also publishes its state, which starts the
 * first 3 s save window about 20 ms before the test goes on.
 */
async function loaded(text = "Hello world", proof = false, leaveWhenDeleted = true) {
  const id = `chapter-${++nextId}`;
  service.rows.set(id, chapter(id, stateText(id, text, undefined, proof)));
  const opened = open(id, leaveWhenDeleted);
  await opened.controller.load();
  await settle();
  service.reads = 0;
  return { id, ...opened };
}

function typeAt(state: EditorState, pos: number, text: string): Transaction {
  return state.tr.insertText(text, pos);
}

describe("loading", () => {
  it("restores a stored selection as a caret at its end", async () => {
    const id = `chapter-${++nextId}`;
    service.rows.set(id, chapter(id, stateText(id, "Hello world", [5, 9])));
    const { controller } = open(id);
    await controller.load();
    // The stored range runs from 5 to 9; generateView collapses it to the end of its first range,
    // so anchor and head are both 9.
    const selection = controller.view!.state.selection;
    expect([selection.anchor, selection.head]).toEqual([9, 9]);
  });

  it("restarts the pending version at the current text when the version state is empty", async () => {
    const { controller } = await loaded();
    const data = controller.chapterData!;
    expect(data.versionStepCount).toBe(0);
    expect(data.versionSteps).toBe("");
    expect(data.versionInvertedSteps).toBe("");
    expect(data.versionParentId).toBeNull();
    // The same object, not an equal one: the stored selection is already a caret, so generateView
    // gives back the state it was handed, and load() uses that state for both fields.
    expect(data.versionState).toBe(data.state);
    expect(Math.abs(data.versionCreated.millisecondsSinceEpoch - Date.now())).toBeLessThan(1000);
  });

  it("sends an unknown id back to the novels and reports it", async () => {
    const { controller } = open("nowhere");
    await controller.load();
    expect(navigations).toEqual(["/novels"]);
    expect(reports).toEqual([
      { error: "No chapter in EditorController.reload", extras: { chapterId: "nowhere" } },
    ]);
    expect(controller.chapterData).toBeNull();
    expect(controller.view).toBeNull();
  });

  it("takes a chapter that only the backend has into the local table", async () => {
    const id = `chapter-${++nextId}`;
    service.remote.set(id, chapter(id, stateText(id, "Far away")));
    const { controller } = open(id);
    await controller.load();
    expect(service.inserted).toEqual([id]);
    expect(controller.view!.state.doc.textContent).toBe("Far away");
  });

  // The two texts fail at different steps: the first inside JSON.parse, the second at the check
  // that the parsed value is a plain map. Both end in the same argument error, which load()
  // catches, so its promise still resolves.
  it.each([
    ["not JSON", "{not json"],
    ["JSON but not a map", "[1, 2]"],
  ])(
    "marks a state text that is %s as unreadable, reports it once and writes nothing",
    async (_, text) => {
      const id = `chapter-${++nextId}`;
      service.rows.set(id, chapter(id, text));
      const { controller, store } = open(id);
      // Reading a text that does not parse also prints the error's kind and the text's length; the
      // spy keeps that out of the test output.
      const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
      await expect(controller.load()).resolves.toBeUndefined();
      consoleError.mockRestore();
      expect(store.loadFailed).toBe(true);
      expect(reports).toHaveLength(1);
      expect(reports[0].extras).toEqual({ chapterId: id, length: text.length });
      expect(controller.view).toBeNull();
      expect(controller.chapterData).toBeNull();
      expect(service.inserted).toEqual([]);
    },
  );

  // The failed reload returns before it touches the view, so the view object and its text both
  // survive, and the report is the one trace of it.
  it("keeps the open text when a reload finds the row unreadable", async () => {
    const { id, controller } = await loaded("Kept text");
    const view = controller.view;
    service.rows.set(id, chapter(id, "{broken"));
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    await controller.load({ reload: true });
    consoleError.mockRestore();
    expect(controller.view).toBe(view);
    expect(view!.state.doc.textContent).toBe("Kept text");
    expect(reports).toHaveLength(1);
  });

  it("shows the row saved online once the backend confirms it, whichever write sent it", async () => {
    const { id, store } = await loaded();
    store.chapterRemoteSaveStatus = ChapterRemoteSaveStatus.fail;
    const row = service.rows.get(id)!;
    // Written while offline: the backend still holds the old count, and the row waits to be sent.
    row.count = 40;
    row.pendingSave = true;
    // The change says count_remote 2 while the row's count is 40, so the 40 expected at the end
    // can come only from the row that the controller reads on a confirmation.
    const confirm = (): void =>
      service.changes.add({
        id,
        type: UpdateType.meta,
        updates: { crev: "3", pending_save: false, count_remote: 2 },
      });
    // An answer while a newer write is still unconfirmed changes nothing.
    confirm();
    await settle();
    expect(store.chapterRemoteSaveStatus).toBe(ChapterRemoteSaveStatus.fail);
    row.pendingSave = false;
    confirm();
    await settle();
    expect([store.chapterRemoteSaveStatus, store.chapterCountRemote]).toEqual([
      ChapterRemoteSaveStatus.success,
      40,
    ]);
  });

  // Each expected string is one run of the reaction, so two marks set outside a shared action
  // would add an entry. The status is null at first and joins as an empty text, hence the double
  // space in "true 2  2".
  it("changes the bar once per save mark: the local save's end with its count, the confirmation with its count", async () => {
    const { id, store, controller } = await loaded();
    const seen: string[] = [];
    const stop = reaction(
      () =>
        [
          store.chapterLocalSaveProgress,
          store.chapterCountLocal,
          store.chapterRemoteSaveStatus,
          store.chapterCountRemote,
        ].join(" "),
      (marks) => seen.push(marks),
    );
    store.chapterLocalSaveProgress = true;
    // The local save's mark ends only for a write whose updated time is not before this start; an
    // equal time, likely on a clock that stands still, is enough.
    controller.latestSaveStart = DateTime.nowUtc();
    service.changes.add({
      id,
      type: UpdateType.local,
      updates: new ChaptersCompanion({ count: 7, updated: DateTime.nowUtc() }),
    });
    // The row has to be current before the confirmation goes out, as its count is the one shown:
    // the bar ends at 7 and the 5 in the change does not appear.
    Object.assign(service.rows.get(id)!, { count: 7, pendingSave: false });
    service.changes.add({
      id,
      type: UpdateType.meta,
      updates: { crev: "3", pending_save: false, count_remote: 5 },
    });
    await settle();
    stop();
    expect(seen).toEqual(["true 2  2", "false 7  2", "false 7 success 7"]);
  });

  it("clears the remote save mark on a reload", async () => {
    const { controller, store } = await loaded();
    store.chapterRemoteSaveStatus = ChapterRemoteSaveStatus.fail;
    await controller.load({ reload: true });
    expect(store.chapterRemoteSaveStatus).toBeNull();
  });

  // Here the stored text is the open text without the pending steps, so the reload has nothing to
  // take in and must not publish a state without a transaction. Such a state would replace the
  // latest one, and the typed steps would find no transaction to be saved with.
  it("keeps the steps typed since the last save over a reload of the same stored text", async () => {
    const { id, controller } = await loaded();
    const view = controller.view!;
    view.dispatch(typeAt(view.state, 1, "a"));
    expect(controller.pendingStepPairs).toHaveLength(1);
    await controller.load({ reload: true });
    expect(controller.pendingStepPairs).toHaveLength(1);
    expect(controller.view).toBe(view);
    expect(view.state.doc.textContent).toBe("aHello world");
    // A reload that takes nothing in leaves the typing's save as it was: due at the window's end,
    // and at a close before it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(saves.map((s) => s.pairs)).toEqual([1]);
    // The recording saver writes no row, so the first save's text is put in by hand; the "b" typed
    // next is then the one pending step on top of it.
    service.rows.set(id, chapter(id, stateText(id, "aHello world")));
    view.dispatch(typeAt(view.state, 1, "b"));
    await controller.load({ reload: true });
    controller.dispose();
    expect(saves.map((s) => s.pairs)).toEqual([1, 1]);
  });
});

describe("reloading on changes of the row", () => {
  // Each case names a change, builds it and gives the expected number of reloads. The builder
  // receives the controller because its id is assigned on construction. Local writes reload on
  // another controller's stamp, remote ones on another client id, and meta changes on neither.
  const cases: [string, (c: EditorController, id: string) => LocalChange, number][] = [
    [
      "a local write stamped by this controller",
      (c, id) => ({
        id,
        type: UpdateType.local,
        updates: new ChaptersCompanion({ controllerId: c.controllerId }),
      }),
      0,
    ],
    [
      "a local write without a controller id (a title change)",
      (_, id) => ({ id, type: UpdateType.local, updates: new ChaptersCompanion({ title: "New" }) }),
      0,
    ],
    [
      "a local write stamped by another controller",
      (_, id) => ({
        id,
        type: UpdateType.local,
        updates: new ChaptersCompanion({ controllerId: "another" }),
      }),
      1,
    ],
    [
      "a remote change from this device",
      (_, id) => ({ id, type: UpdateType.remote, updates: { client_id: clientId } }),
      0,
    ],
    [
      "a remote change from another device",
      (_, id) => ({ id, type: UpdateType.remote, updates: { client_id: "device-b" } }),
      1,
    ],
    ["a meta change", (_, id) => ({ id, type: UpdateType.meta, updates: { crev: "2" } }), 0],
    [
      "another chapter's change",
      () => ({ id: "other", type: UpdateType.remote, updates: { client_id: "device-b" } }),
      0,
    ],
  ];

  it.each(cases)("%s", async (_, change, reloads) => {
    const { id, controller } = await loaded();
    service.changes.add(change(controller, id));
    await settle();
    expect(service.reads).toBe(reloads);
  });

  // One letter is typed before the deletion and one after, and neither may be saved: the first is
  // dropped with the deletion, the second when the save window ends. The 5 s wait passes that end,
  // and disposal is the last chance for a save. The change has no client id, yet nothing is read,
  // since a deletion is handled before the reload check.
  it.each([
    ["a chapter's screen leaves for the novels", true, ["/novels"]],
    ["a note's editor stays for its panel to close", false, []],
  ])("when a backend change deletes the row, %s and saves nothing after", async (_, leaves, to) => {
    const { id, controller } = await loaded("Hello world", false, leaves);
    const view = controller.view!;
    view.dispatch(typeAt(view.state, 1, "a"));
    service.changes.add({ id, type: UpdateType.remote, updates: {}, deleted: true });
    await settle();
    expect(navigations).toEqual(to);
    view.dispatch(typeAt(view.state, 1, "b"));
    await vi.advanceTimersByTimeAsync(5_000);
    controller.dispose();
    expect(saves).toEqual([]);
    expect(service.reads).toBe(0);
    expect(reports).toEqual([]);
  });

  // The id is on the stream before the controller exists, so subscribing in the constructor
  // already starts a reload; with the explicit load() that makes two reads.
  it("reloads once more when the reload stream replays this chapter's id", async () => {
    const id = `chapter-${++nextId}`;
    service.rows.set(id, chapter(id, stateText(id, "Replayed")));
    chapterReloadStream().next(id);
    const { controller } = open(id);
    await controller.load();
    await settle();
    expect(service.reads).toBe(2);
    expect(crumbs.map((c) => c.message)).toContain("Reload after _handleChapterReload");
    controller.dispose();
  });
});

describe("dispatching", () => {
  // Moving the caret publishes nothing, so when the window opened by the load ends within the 3.5
  // s, the latest state is still the loaded one. It has no transaction, and the save stops there.
  it("keeps a selection-only transaction from the document state and the save stream", async () => {
    const { controller, store } = await loaded();
    const view = controller.view!;
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 3)));
    expect(view.state.selection.head).toBe(3);
    expect(store.documentState).toBeNull();
    await vi.advanceTimersByTimeAsync(3500);
    expect(saves).toEqual([]);
  });

  // A change of the proofreader's own data has no steps but still belongs in the stored state, so
  // it is saved with 0 pairs.
  it("hands on a proofreader change without steps", async () => {
    const { controller, store } = await loaded();
    const view = controller.view!;
    view.dispatch(view.state.tr.setMeta(ProofReaderMeta.decoStatus, true));
    expect(store.documentState).toBe(view.state);
    await vi.advanceTimersByTimeAsync(3000);
    expect(saves).toHaveLength(1);
    expect(saves[0].pairs).toBe(0);
  });

  it("asks for a proofreader run on typing while the proofreader is on", async () => {
    const { controller } = await loaded("Hello", true);
    let triggers = 0;
    // Listens to the trigger itself, ahead of its 2 s debounce, so the request is seen without a
    // run being started.
    controller.proofReaderTrigger.subscribe(() => triggers++);
    const view = controller.view!;
    view.dispatch(typeAt(view.state, 6, "!"));
    expect(triggers).toBe(1);
  });

  // Both letters fall into the window that the load opened: typed at about 20 ms and 1,020 ms,
  // they go out together at 3,000 ms, before the clock stops at 3,020 ms. The save carries both
  // pairs but names the later transaction.
  it("saves the last transaction of each 3 s window, not the first", async () => {
    const { controller } = await loaded();
    const view = controller.view!;
    const first = typeAt(view.state, 1, "a");
    view.dispatch(first);
    await vi.advanceTimersByTimeAsync(1000);
    const last = typeAt(view.state, 2, "b");
    view.dispatch(last);
    expect(saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(saves).toEqual([{ pairs: 2, transaction: last }]);
    expect(controller.pendingStepPairs).toEqual([]);
  });

  it("names steps by kind, positions and size in breadcrumbs, never by their text", async () => {
    const { controller } = await loaded();
    const view = controller.view!;
    view.dispatch(typeAt(view.state, 12, "Q"));
    const dispatch = crumbs.find((c) => c.message === "DispatchTransaction")!;
    const editor = crumbs.find((c) => c.message === "Editor Transaction")!;
    expect(dispatch.data).toEqual({ steps: 1, step: "replace 12-12 +1" });
    // The breadcrumb is left before the new steps are collected, so cachedSteps is 0 and not 1.
    // The caret stays at 1, where the load put it, as the letter goes in at 12, after the last
    // one.
    expect(editor.data).toEqual({
      steps: "replace 12-12 +1 |",
      cachedSteps: 0,
      selection_from: 1,
      selection_to: 1,
    });
    expect(JSON.stringify(crumbs.map((c) => c.data))).not.toContain("Q");
  });

  it("stops after a failing apply: one fatal report, one redacted record, one error event", async () => {
    const { controller, store } = await loaded("Secret words");
    const view = controller.view!;
    let errors = 0;
    controller.editorErrorStream.subscribe(() => errors++);
    // Replaces apply on this one state object, so the failure arises inside the controller's own
    // dispatch.
    const apply = vi.spyOn(view.state, "apply").mockImplementation(() => {
      throw new Error("cannot apply Secret");
    });
    const before = view.state;
    view.dispatch(typeAt(before, 1, "x"));
    apply.mockRestore();
    await settle();
    expect(controller.dispatchFailed).toBe(true);
    expect(reports.filter((r) => r.level === "fatal")).toHaveLength(1);
    expect(errors).toBe(1);
    expect(debugRecords).toHaveLength(1);
    const record = debugRecords[0];
    expect(record.source).toBe("_handleDispatchError");
    expect(Object.keys(record.data)).toEqual(["error", "sentryId", "transaction", "state"]);
    // Redaction turns letters into x, so with those removed no letter of any script may be left,
    // neither from the document nor from the error's message.
    expect(Object.values(record.data).join("").replaceAll("x", "")).not.toMatch(/\p{L}/u);
    expect(record.data.state.length).toBe(stateToString(before).length);

    // apply works again by now, so the unchanged state shows that the failed mark alone refuses
    // further transactions.
    view.dispatch(typeAt(view.state, 1, "y"));
    expect(view.state).toBe(before);
    expect(store.documentState).toBeNull();
    expect(errors).toBe(1);
  });

  // Two all-selections count as the same even as separate objects, while the text selections 1 to
  // 3 and 1 to 2 share their anchor and differ in the head alone.
  it.each([
    ["two all-selections", (s: EditorState) => new AllSelection(s.doc), true],
    [
      "text selections with other heads",
      (s: EditorState) => TextSelection.create(s.doc, 1, 3),
      false,
    ],
  ])("treats %s as the selection changed or not", async (_, make, same) => {
    const { sameSelection } = await import("./editor-controller");
    const { controller } = await loaded();
    const state = controller.view!.state;
    const reference = same ? new AllSelection(state.doc) : TextSelection.create(state.doc, 1, 2);
    expect(sameSelection(make(state), reference)).toBe(same);
  });
});

describe("profile changes", () => {
  const profile = (changes: Partial<ConstructorParameters<typeof Profile>[0]> = {}) =>
    new Profile({ firstName: "A", lastName: "B", proofReaderLang: "auto", ...changes });

  it("rebuilds the view from the live state when autocorrect changes, keeping unsaved steps", async () => {
    // The store has to be registered and filled before the controller is built: the constructor
    // reads autocorrect from it and follows profile changes only if it finds the store.
    registerProfileStore(registry);
    registry.get(ProfileStoreKey).setProfile(profile({ autoCorrectMobile: true }));
    const { controller } = await loaded("Live");
    const first = controller.view!;
    first.dispatch(typeAt(first.state, 5, "!"));
    const data = controller.chapterData;

    registry.get(ProfileStoreKey).setProfile(profile({ autoCorrectMobile: false }));
    // No settling is needed, because the reaction rebuilds the view within setProfile.
    const second = controller.view!;
    expect(second).not.toBe(first);
    expect(second.props.autocorrect).toBe(false);
    expect(second.state.doc.textContent).toBe("Live!");
    expect(controller.pendingStepPairs).toHaveLength(1);
    expect(controller.chapterData).toBe(data);
    expect(service.reads).toBe(0);
    expect(crumbs.map((c) => c.message)).toContain("Reload after _handleProfileChange");
  });

  it("leaves the view alone when only the typewriter settings change", async () => {
    registerProfileStore(registry);
    registry.get(ProfileStoreKey).setProfile(profile());
    const { controller } = await loaded();
    const view = controller.view;
    // Placed after the load, whose own call is therefore not counted; the one call left comes from
    // the reaction on the scroll inputs.
    const scrollProps = vi.spyOn(controller, "_updateScrollProps");
    registry.get(ProfileStoreKey).setProfile(profile({ typewriterModeLocked: true }));
    expect(controller.view).toBe(view);
    expect(scrollProps).toHaveBeenCalledTimes(1);
  });
});

describe("disposal", () => {
  it("saves what is pending, releases everything and runs twice safely", async () => {
    const { controller } = await loaded();
    const view = controller.view!;
    view.dispatch(typeAt(view.state, 1, "a"));
    controller.dispose();
    expect(saves).toHaveLength(1);
    expect(controller.subscriptions).toEqual([]);
    expect(controller.reactions).toEqual([]);
    // The first call emptied the pending steps and both lists, so the second finds nothing to save
    // or release again.
    controller.dispose();
    expect(saves).toHaveLength(1);
    // This change would reload an open controller, as it comes from another device; after disposal
    // no subscription is left to hear it.
    service.changes.add({
      id: controller.chapterId,
      type: UpdateType.remote,
      updates: { client_id: "device-b" },
    });
    await settle();
    expect(service.reads).toBe(0);
  });
});

describe("EditorStore", () => {
  const match = (id: string) => ({ id }) as LtMatch;

  // Closing remembers the match, so offering it again shows nothing. Setting null stands for a
  // caret outside all matches and lifts that, after which the same match may show again.
  it("keeps a closed match away until the caret has left all matches", () => {
    const store = new EditorStore("c", { keyboard });
    store.setMatch(match("m1"));
    store.closeMatch(match("m1"));
    store.setMatch(match("m1"));
    expect(store.ltMatch).toBeNull();
    store.setMatch(null);
    store.setMatch(match("m1"));
    expect(store.ltMatch?.id).toBe("m1");
    expect(store.ltMatchVisible).toBe(true);
  });

  // The last step shows the keyboard once more to prove that full screen, once ended by hiding it,
  // is not brought back.
  it("ends full screen when the keyboard hides, and does not start it when it shows", () => {
    const store = new EditorStore("c", { keyboard });
    const ui = registry.get(UiStoreKey);
    ui.setFullScreen(true);
    keyboard.setVisible(true);
    expect(store.keyboardVisible).toBe(true);
    expect(ui.fullScreen).toBe(true);
    keyboard.setVisible(false);
    expect(store.keyboardVisible).toBe(false);
    expect(ui.fullScreen).toBe(false);
    keyboard.setVisible(true);
    expect(ui.fullScreen).toBe(false);
  });

  it("carries the debug names and text forms of its fields and actions", () => {
    const store = new EditorStore("c", { keyboard });
    const actions: string[] = [];
    // MobX reports each action by its debug name, so the spy sees the name the store gives it.
    const stop = spy((event) => {
      if (event.type === "action") actions.push(event.name);
    });
    store.setMatch(null);
    stop();
    expect(getDebugName(store, "chapterCount")).toBe("_EditorStoreBase.chapterCount");
    expect(actions).toContain("_EditorStoreBase.setMatch");
    store.setChapterCounts({ id: "c", count: 3, countRemote: null });
    expect(String(store)).toContain("chapterCount: 3,\nchapterCountLocal: 3,\n");
    // The text form ends in a line break and four spaces, and the exact strings below depend on
    // that.
    expect(String(store)).toMatch(/\n {4}$/);
    const controllerStore = new EditorControllerStore();
    expect(getDebugName(controllerStore, "bottomPadding")).toBe(
      "EditorControllerStoreBase.bottomPadding",
    );
    expect(String(controllerStore)).toBe("bottomPadding: 0.0\n    ");
    const search = new SearchStore();
    expect(getDebugName(search, "active")).toBe("_SearchStoreBase.active");
    expect(String(search)).toBe(
      "active: false,\nreplace: false,\nfullNovel: false,\ncaseSensitive: false,\npattern: false\n    ",
    );
  });
});

describe("redaction", () => {
  it("turns letters of any script into x and keeps the length", () => {
    // The script letter takes two UTF-16 units and so becomes two x, which makes three with the b
    // after it. Keys are redacted like values, while digits, quotes and braces stay.
    expect(redactContent('{"text":"Été 𝒜b 12"}')).toBe('{"xxxx":"xxx xxx 12"}');
  });

  it("summarises a step without its text", async () => {
    const { controller } = await loaded();
    const tr = typeAt(controller.view!.state, 1, "abc");
    expect(stepSummary(tr.steps[0])).toBe("replace 1-1 +3");
  });
});
