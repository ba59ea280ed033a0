/*
 * Drives the chapter saver through a real editor controller and store, over an in-memory chapter
 * service and a recording version service. Each test opens a chapter, dispatches transactions into
 * its view, and saves either through the throttle or by calling the controller's save directly.
 * Encoding, local write, backend answer and retry then advance only as the fake clock is moved.
 * Results are read from three places that should agree: the stored row, the controller's chapter
 * data and the store's save marks. The shared fakes and report lists are rebuilt before each test,
 * so switches such as held answers or failing writes must be set inside the test.
 */
import { TransactionUiEvent, type EditorState, type Transaction } from "@folio/state";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { ChaptersCompanion } from "../models/chapters-companion";
import type { LocalChange } from "../models/local-change";
import type { Stat } from "../models/stat";
import { UpdateType } from "../models/update-type";
import { RemoteResponse } from "../services/remote-response";
import { DateTime } from "../types/date-time";
import { BroadcastStream } from "../utils/broadcast-stream";
import { registry } from "../utils/dependency-registry";
import { setErrorReporter } from "../utils/error-reporter";
import type { ChapterData } from "../models/chapter-data";
import { ChapterSaver, type ChapterSaveService, type ChapterVersionSaver } from "./chapter-saver";
import { EditorController } from "./editor-controller";
import { EditorStore } from "./editor-store";
import { schema } from "../models/chapter-schema";
import { appLifecycle } from "../streams/shared-streams";
import { FakeSoftKeyboard } from "./soft-keyboard";
import { chapterIdPluginKey } from "../models/chapter-id-plugin";
import {
  createEditorState,
  registerChapterStateCodec,
  stateToString,
  stringToState,
} from "./state-text";

/**
 * The saver counts an answer as success only with a status up to 299 and an updatedAt that is not
 * null, so a time goes with the 200.
 */
const ok = () => new RemoteResponse({}, 200, DateTime.nowUtc());

/**
 * The two ends of an answer the test is holding back; resolving with null stands for a backend
 * that did not take the write.
 */
interface Deferred {
  resolve(response: RemoteResponse | null): void;
  reject(error: unknown): void;
}

/** The chapter service over in-memory rows; each write lands at once unless the test holds it. */
class FakeChapters implements ChapterSaveService {
  readonly rows = new Map<string, Chapter>();
  readonly changes = new BroadcastStream<LocalChange>();
  /**
   * Holds accepted writes only: one rejected through failNextWrites is never added.
   */
  readonly writes: ChaptersCompanion[] = [];
  readonly resent: { json: Record<string, unknown>; count: number }[] = [];
  /** Answers of the next writes, in order; a missing one answers 200. */
  hold = false;
  failNextWrites = 0;
  /**
   * When false, answers are null but the local row still changes, which separates a backend
   * failure from a local one.
   */
  backendUp = true;
  readonly held: Deferred[] = [];
  /**
   * Field initialisers run from top to bottom, so this must stay below `changes`; above it,
   * `this.changes` would still be undefined.
   */
  readonly dataSource = {
    local: {
      changes: this.changes,
      insert: (id: string, record: Chapter) => {
        this.rows.set(id, record);
        return Promise.resolve();
      },
    },
  };

  get(id: string): Promise<Chapter | null> {
    return Promise.resolve(this.rows.get(id) ?? null);
  }

  getRemote(): Promise<Chapter | null> {
    return Promise.resolve(null);
  }

  /**
   * Takes no onLocalWrite callback, so the saver learns the local outcome only when the returned
   * promise settles. The row changes synchronously, before that promise is returned, which lets a
   * test look for the write without running a timer.
   */
  update(id: string, updates: ChaptersCompanion): Promise<RemoteResponse | null> {
    // Rejects before touching the row or announcing anything, as a write that failed locally
    // would.
    if (this.failNextWrites > 0) {
      this.failNextWrites--;
      return Promise.reject(new Error("disk full"));
    }
    this.writes.push(updates);
    const row = this.rows.get(id)!;
    const values: Record<string, unknown> = {};
    for (const field of [
      "state",
      "count",
      "versionState",
      "versionSteps",
      "versionInvertedSteps",
      "versionStepCount",
      "versionStartCount",
      "versionParentId",
      "versionCreated",
      "versionCheckPoint",
    ] as const) {
      // Copies a column only if the update carries it, so an empty string or 0 overwrites the row
      // while an absent column keeps its old value.
      const v = updates.value(field);
      if (v.present) values[field] = v.value;
    }
    this.rows.set(id, new Chapter({ ...row, ...values }));
    // The time goes on the announced updates only; `updated` is not among the fields copied to the
    // row.
    const stamped = updates.copyWith({ updated: DateTime.nowUtc() });
    this.changes.add({ id, type: UpdateType.local, updates: stamped });
    // The row is already changed and announced here; only the answer waits, so a test can settle
    // answers in any order.
    if (this.hold) {
      return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    }
    return Promise.resolve(this.backendUp ? ok() : null);
  }

  updateRemote(_id: string, json: Record<string, unknown>, count: number): Promise<unknown> {
    this.resent.push({ json, count });
    return Promise.resolve(this.backendUp ? ok() : null);
  }

  /**
   * With null the saver leaves currentStat out of the columns it writes.
   */
  updateOrCreateCurrentStat(): Stat | null {
    return null;
  }
}

class FakeVersions implements ChapterVersionSaver {
  readonly saved: { data: ChapterData; checkpoint: boolean; id: string }[] = [];
  /**
   * Resolves at once, so the row write that follows a cut is not held up by the version.
   */
  checkVersionAndSave(data: ChapterData, checkpoint: boolean, id: string): Promise<unknown> {
    this.saved.push({ data, checkpoint, id });
    return Promise.resolve();
  }
}

let service: FakeChapters;
let versions: FakeVersions;
let reports: unknown[];
let messages: { message: string; extras: Record<string, unknown> | undefined }[];
let debugRecords: { source: string; data: Record<string, string> }[];
let restore: () => void;
let failEncodes: number;
let saver: ChapterSaver;
/**
 * Not reset between tests, so no two opened chapters share an id, even across the 200 runs of one
 * test.
 */
let nextId = 0;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-10T10:00:00Z"));
  // Registered again for each test because afterEach resets the registry.
  registerChapterStateCodec(registry);
  service = new FakeChapters();
  versions = new FakeVersions();
  reports = [];
  messages = [];
  debugRecords = [];
  failEncodes = 0;
  restore = setErrorReporter({
    reportError: (error) => reports.push(error),
    reportMessage: (message, extras) => {
      // Messages go into both lists: `reports` mixes errors and message texts, while `messages`
      // keeps the extras for tests that check them.
      reports.push(message);
      messages.push({ message, extras });
    },
  });
  saver = new ChapterSaver({
    chapters: service,
    versions,
    // Supplying this keeps the saver from looking for a metrics service in the registry.
    createdVersion: () => {},
    // Null is how an encoding failure reaches the saver, which then keeps the columns and retries.
    // Only queued saves pass through here; a save that must start in the current task uses the
    // saver's synchronous encoding, so failEncodes does not touch it.
    encode: (state) => {
      if (failEncodes > 0) {
        failEncodes--;
        return Promise.resolve(null);
      }
      return Promise.resolve(stateToString(state));
    },
  });
});

afterEach(async () => {
  restore();
  // Real timers return before the await, because anything waiting on a fake timer would hang with
  // nobody advancing the clock.
  vi.useRealTimers();
  await registry.reset();
});

function stateText(id: string, text: string): string {
  const doc = schema.nodeFromJSON({
    type: "doc",
    content: [{ type: "paragraph", content: [{ type: "text", text }] }],
  });
  return stateToString(createEditorState(id, { doc }));
}

/**
 * The default snapshot time is taken at the call, under the fake clock, so a cut in an ordinary
 * test is less than a day old and is no checkpoint.
 */
async function opened(
  checkPoint = DateTime.nowUtc(),
  options: { state?: (id: string) => string; created?: DateTime } = {},
) {
  const id = `chapter-${++nextId}`;
  service.rows.set(
    id,
    new Chapter({
      id,
      title: "T",
      state: options.state ? options.state(id) : stateText(id, "Hello"),
      ...(options.created ? { created: options.created } : {}),
      novelId: "n1",
      count: 1,
      countRemote: 1,
      order: 0,
      type: ChapterType.chapter,
      versionStartCount: 0,
      versionState: "",
      versionCheckPoint: checkPoint,
    }),
  );
  const store = new EditorStore(id, { keyboard: new FakeSoftKeyboard(false) });
  const controller = new EditorController(id, store, "", {
    chapterService: service,
    saver,
    keyboard: new FakeSoftKeyboard(false),
    navigation: null,
    clientId: () => "device-a",
    debugData: (source, data) => Promise.resolve(debugRecords.push({ source, data })),
  });
  await controller.load();
  // Lets work that loading put on short timers finish, so that it does not mix with the test's own
  // steps; the helpers below rely on the view being there.
  await vi.advanceTimersByTimeAsync(20);
  return { id, controller, store };
}

function type(controller: EditorController, text: string, uiEvent = false): Transaction {
  const view = controller.view!;
  // The position is just inside the end of the last paragraph. For "Hello" the paragraph takes 5 +
  // 2 = 7 positions, so the text goes in at 6, after the "o".
  const tr = view.state.tr.insertText(text, view.state.doc.content.size - 1);
  // The mark must be set before dispatch, since the controller sees the transaction during it.
  if (uiEvent) tr.meta = tr.meta.copyWith({ uiEvent: TransactionUiEvent.paste });
  view.dispatch(tr);
  return tr;
}

/** Types one character per transaction and saves them together. */
function saveSteps(controller: EditorController, steps: number): void {
  // Separate transactions matter because a single insertText of many characters would be one step,
  // and the version limit counts steps.
  for (let i = 0; i < steps; i++) type(controller, "x");
  // Goes round the throttle, so the steps are added to the chapter data before this returns and a
  // second call sees the new total.
  controller._saveEditorState();
}

function rowText(id: string): string {
  return service.rows.get(id)!.state;
}

function live(controller: EditorController): EditorState {
  return controller.view!.state;
}

describe("throttled saving", () => {
  it("saves at 3 s and 6 s with the last transaction of each window while keys come every 100 ms", async () => {
    const { controller } = await opened();
    const saved: { at: number; tr: Transaction }[] = [];
    const start = Date.now();
    // Bound before the spy replaces the method; calling saver.save inside the mock would call the
    // mock itself again.
    const real = saver.save.bind(saver);
    vi.spyOn(saver, "save").mockImplementation((c, s, p, n, tr) => {
      saved.push({ at: Date.now() - start, tr });
      real(c, s, p, n, tr);
    });
    const typed: { at: number; tr: Transaction }[] = [];
    // Keys fall at 0, 100, up to 4900 ms, so typing runs through the first window and stops inside
    // the second.
    for (let i = 0; i < 50; i++) {
      typed.push({ at: Date.now() - start, tr: type(controller, "k") });
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(3000);
    expect(saved.map((s) => Math.round(s.at / 100) * 100)).toEqual([3000, 6000]);
    // The comparison is strict: a key at exactly 3000 ms belongs to the next window. The expected
    // transactions are therefore those typed at 2900 ms and at 4900 ms.
    const lastBefore = (ms: number) => typed.filter((t) => t.at < ms).at(-1)!.tr;
    expect(saved.map((s) => s.tr)).toEqual([lastBefore(3000), lastBefore(6000)]);
  });

  it("saves a paste at once and again 3 s later without steps; a selection change writes nothing", async () => {
    const { id, controller } = await opened();
    const view = controller.view!;
    view.dispatch(view.state.tr.setSelection(view.state.selection));
    // Longer than the 3 s window, so a save the selection change had scheduled would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.writes).toEqual([]);
    type(controller, " pasted", true);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.writes).toHaveLength(1);
    expect(service.writes[0].value("versionStepCount").value).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.writes).toHaveLength(2);
    // Still 1: the later save brings no new steps, and the count goes on from the one already in
    // the chapter data.
    expect(service.writes[1].value("versionStepCount").value).toBe(1);
    expect(rowText(id)).toBe(stateToString(live(controller)));
  });
});

describe("hidden page", () => {
  it("starts the local write inside the lifecycle event; behind an encoding save it keeps the order", async () => {
    const { id, controller } = await opened();
    type(controller, " one");
    appLifecycle().next("paused");
    // No timer has run: the write was started by the event itself.
    expect(service.writes).toHaveLength(1);
    expect(rowText(id)).toBe(stateToString(live(controller)));

    type(controller, " two");
    // This save is still encoding when the page hides, so the saver declines to write at once and
    // queues the third edit behind it. That is why the write count stays at 1 until the pending
    // promises run.
    controller._saveEditorState();
    type(controller, " three");
    appLifecycle().next("paused");
    expect(service.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(rowText(id)).toBe(stateToString(live(controller)));
    controller.dispose();
  });
});

describe("word counts", () => {
  it("counts two one-word paragraphs as two words", async () => {
    const { controller } = await opened();
    const view = controller.view!;
    const tr = view.state.tr.split(view.state.doc.content.size - 1);
    // Measured on tr.doc because the split has already lengthened the document: the content grows
    // from 7 to 9 positions, and 8 lies inside the new empty paragraph.
    view.dispatch(tr.insertText("World", tr.doc.content.size - 1));
    controller._saveEditorState();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.state.doc.childCount).toBe(2);
    expect(view.state.doc.lastChild!.textContent).toBe("World");
    // Joining the paragraphs without a break would give "HelloWorld" and a count of 1.
    expect(service.writes.at(-1)!.value("count").value).toBe(2);
  });
});

describe("version cutting", () => {
  // The limit is 50 steps and is inclusive: 49 + 1 reaches it, 48 + 1 stops at 49.
  it.each([
    { before: 49, added: 1, cut: true },
    { before: 48, added: 1, cut: false },
  ])("$before + $added steps cut: $cut", async ({ before, added, cut }) => {
    const { controller } = await opened();
    saveSteps(controller, before);
    saveSteps(controller, added);
    await vi.advanceTimersByTimeAsync(0);
    expect(versions.saved).toHaveLength(cut ? 1 : 0);
    expect(controller.chapterData!.versionStepCount).toBe(cut ? 0 : before + added);
  });

  it("closes 30 + 40 steps as one version of 70 and starts an empty pending one", async () => {
    const { id, controller } = await opened();
    saveSteps(controller, 30);
    saveSteps(controller, 40);
    await vi.advanceTimersByTimeAsync(0);
    expect(versions.saved).toHaveLength(1);
    const closed = versions.saved[0].data;
    // A cut takes every step of the save that crosses the limit; the 70 are not divided at 50.
    expect(closed.versionStepCount).toBe(70);
    // Steps are stored as JSON objects joined by commas without brackets, so the brackets are
    // added for parsing.
    expect(JSON.parse(`[${closed.versionSteps}]`)).toHaveLength(70);
    expect(JSON.parse(`[${closed.versionInvertedSteps}]`)).toHaveLength(70);
    const data = controller.chapterData!;
    expect([data.versionSteps, data.versionStepCount, data.versionParentId]).toEqual([
      "",
      0,
      versions.saved[0].id,
    ]);
    expect(versions.saved[0].id).toMatch(/^[0-9a-f]{24}$/);
    // The row is checked apart from the chapter data because the saver fills the two separately,
    // and a column left out of the write would show only here.
    const row = service.rows.get(id)!;
    expect([row.versionSteps, row.versionStepCount, row.versionParentId]).toEqual([
      "",
      0,
      versions.saved[0].id,
    ]);
    // The new pending version starts from the state at the cut, which is still the live one as
    // nothing was typed since.
    expect(row.versionState).toBe(stateToString(live(controller)));
  });

  it("makes the first cut more than a day after the last snapshot a snapshot, and the next that day not", async () => {
    // 25 hours is just past the 24 hour limit. The first cut moves the snapshot time to now, so
    // the second, made at the same instant, falls short of it.
    const old = DateTime.fromMillisecondsSinceEpoch(Date.now() - 25 * 3600 * 1000, true);
    const { id, controller } = await opened(old);
    saveSteps(controller, 50);
    saveSteps(controller, 50);
    await vi.advanceTimersByTimeAsync(0);
    expect(versions.saved.map((v) => v.checkpoint)).toEqual([true, false]);
    expect(controller.chapterData!.versionCheckPoint.millisecondsSinceEpoch).toBe(Date.now());
    expect(service.rows.get(id)!.versionCheckPoint.millisecondsSinceEpoch).toBe(Date.now());
  });
});

describe("save indicators and retries", () => {
  it("shows the newer save's answer when the older answer arrives last", async () => {
    const { controller, store } = await opened();
    service.hold = true;
    saveSteps(controller, 1);
    // Lets the save reach the service before the next begins, so held[0] is the older answer and
    // held[1] the newer.
    await vi.advanceTimersByTimeAsync(1);
    saveSteps(controller, 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.held).toHaveLength(2);
    service.held[1].resolve(ok());
    await vi.advanceTimersByTimeAsync(0);
    // A late null would mean "fail", but the saver ignores the status of any answer that is not
    // for the latest write.
    service.held[0].resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.chapterRemoteSaveStatus).toBe("success");
    expect(controller.unconfirmedUpdate).toBeNull();
    expect(store.chapterLocalSaveProgress).toBe(false);
  });

  it("carries a failed cut's columns into the next save", async () => {
    const { id, controller } = await opened();
    // The cut itself succeeds and empties the pending steps in memory; only the row write that
    // should record it is lost.
    failEncodes = 1;
    saveSteps(controller, 50);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.writes).toEqual([]);
    expect(reports).toContain("Could not complete save in _updateLocalAndRemote");
    // A retry is already waiting, so this save merges into the kept one, and the 2 s timer writes
    // both together.
    saveSteps(controller, 1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.writes).toHaveLength(1);
    const write = service.writes[0];
    // A save without a cut carries none of these columns, so finding them shows that they came
    // from the failed one.
    for (const field of [
      "versionState",
      "versionParentId",
      "versionStartCount",
      "versionCreated",
    ] as const) {
      expect(write.value(field).present, field).toBe(true);
    }
    const row = service.rows.get(id)!;
    expect(row.versionParentId).toBe(versions.saved[0].id);
    // The failed cut had set 0; on merging, the newer save's value of 1 wins.
    expect(row.versionStepCount).toBe(1);
    expect(rowText(id)).toBe(stateToString(live(controller)));
  });

  it("marks a failed local write, retries it after 2 s and clears the mark when it lands", async () => {
    const { id, controller, store } = await opened();
    service.failNextWrites = 1;
    saveSteps(controller, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.chapterLocalSaveFailed).toBe(true);
    // The saver reports a local failure only when it sets the mark, not again while the mark
    // stands.
    expect(reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.chapterLocalSaveFailed).toBe(false);
    expect(rowText(id)).toBe(stateToString(live(controller)));
    expect(service.rows.get(id)!.versionStepCount).toBe(3);
  });

  it("resends the whole row on a retry after the backend failed and shows the check mark", async () => {
    const { id, controller, store } = await opened();
    service.backendUp = false;
    // Fifty steps also cut a version, which gives the row a parent id to look for in the JSON sent
    // later.
    saveSteps(controller, 50);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.chapterRemoteSaveStatus).toBe("fail");
    service.backendUp = true;
    // Works only while an unconfirmed update is left over; it reads the row back from the service
    // instead of sending that update alone.
    await controller.attemptRemoteSave();
    expect(store.chapterRemoteSaveStatus).toBe("success");
    expect(controller.unconfirmedUpdate).toBeNull();
    const sent = service.resent[0].json;
    expect(sent.versionParentId).toBe(versions.saved[0].id);
    expect(service.resent[0].count).toBe(service.rows.get(id)!.count);
  });
});

describe("flushing", () => {
  // Gives repeatable numbers from 0 up to but not including 1, so a failing seed can be run again
  // with the same sequence.
  function random(seed: number): () => number {
    let s = seed * 2654435761;
    return () => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s / 2147483648;
    };
  }

  it("ends 200 seeded runs of edits, saves and failures with the row holding the live text", async () => {
    for (let seed = 1; seed <= 200; seed++) {
      const next = random(seed);
      const { id, controller } = await opened();
      for (let i = 0; i < 20; i++) {
        const roll = next();
        // Half the rolls type one or two characters: a second draw of 0.7 gives 1 + 1 = 2, so
        // "ab". Of the rest, 20% save, 10% each queue an encoding or a write failure, and 10% move
        // the clock by less than 3 s.
        if (roll < 0.5) type(controller, "ab".slice(0, 1 + Math.floor(next() * 2)));
        else if (roll < 0.7) controller._saveEditorState();
        else if (roll < 0.8) failEncodes++;
        else if (roll < 0.9) service.failNextWrites++;
        else await vi.advanceTimersByTimeAsync(Math.floor(next() * 3000));
      }
      // Unused failures are cleared first, because the saver's flush gives up after four runs and
      // leaves the rest to its retry timer. Writes that already failed still wait in the queue and
      // must land through the flush.
      failEncodes = 0;
      service.failNextWrites = 0;
      await controller.flushPendingSave();
      expect(rowText(id), `seed ${seed}`).toBe(stateToString(live(controller)));
      controller.dispose();
    }
  });
});

describe("chapter id repair", () => {
  // Builds a state that is complete except for its chapterId key, unlike a foreign id, where the
  // key is there with another value.
  const withoutField = (id: string): string => {
    const map = JSON.parse(stateText(id, "Hello")) as Record<string, unknown>;
    delete map.chapterId;
    return JSON.stringify(map);
  };
  // Months count from 0 in this constructor, so 2 is March and 6 is July.
  const march = DateTime.fromMillisecondsSinceEpoch(new Date(2023, 2, 1).getTime());
  const july = DateTime.fromMillisecondsSinceEpoch(new Date(2023, 6, 1).getTime());

  // A null `original` means the id is repaired without a report, as expected for the chapter
  // created in March.
  it.each([
    {
      name: "a foreign id",
      state: () => stateText("other", "Hello"),
      created: july,
      original: "other",
    },
    { name: "a missing field", state: withoutField, created: july, original: "MISSING" },
    {
      name: "an old chapter",
      state: () => stateText("other", "Hello"),
      created: march,
      original: null,
    },
  ])("repairs $name before any save", async ({ state, created, original }) => {
    const { id, controller } = await opened(DateTime.nowUtc(), { state, created });
    expect(chapterIdPluginKey.getState(live(controller))).toBe(id);
    expect(service.writes).toHaveLength(1);
    // The repair writes the state column alone, so it leaves the word count and pending version as
    // they were.
    expect(Object.keys(service.writes[0].toColumns())).toEqual(["state"]);
    // The stored text is decoded again to show that the repair reached the row and not just the
    // open editor.
    expect(chapterIdPluginKey.getState(createFromText(rowText(id)))).toBe(id);
    const reported = messages.filter((m) => m.message === "Missing chapter id detected");
    expect(reported.map((m) => m.extras)).toEqual(
      original === null ? [] : [{ originalChapterId: original, chapterId: id }],
    );
  });

  it("records a missing field's state redacted, and writes nothing for a correct id", async () => {
    await opened(DateTime.nowUtc(), { state: withoutField });
    expect(debugRecords).toHaveLength(1);
    expect(debugRecords[0].data.state).not.toContain("Hello");
    // Opening the first chapter left a repair write and a message behind; both lists are emptied
    // so the second opening is judged alone.
    service.writes.length = 0;
    messages.length = 0;
    await opened();
    expect(service.writes).toEqual([]);
    expect(messages).toEqual([]);
  });
});

function createFromText(text: string): EditorState {
  return stringToState(text)!;
}

describe("reloads with unsaved edits", () => {
  it("keeps 2 s of typing as one snapshot when another device's text arrives", async () => {
    const { id, controller, store } = await opened();
    type(controller, " typed");
    // Shorter than the 3 s window, so the typing is still unsaved when the other text arrives.
    await vi.advanceTimersByTimeAsync(2000);
    const typed = live(controller);
    const other = stateText(id, "Other device");
    // The row is replaced before the change is announced, in the same order as the fake's own
    // update, so a listener that reads it finds the new text.
    service.rows.set(id, new Chapter({ ...service.rows.get(id)!, state: other }));
    service.changes.add({
      id,
      type: UpdateType.remote,
      updates: new ChaptersCompanion({ clientId: "device-b", state: other }),
    });
    // Runs past the moment the typing would have been saved; that save must not happen, or it
    // would overwrite the other device's text.
    await vi.advanceTimersByTimeAsync(5000);
    expect(live(controller).doc.textContent).toBe("Other device");
    expect(rowText(id)).toBe(other);
    expect(service.writes).toEqual([]);
    expect(versions.saved).toHaveLength(1);
    expect(versions.saved[0].checkpoint).toBe(true);
    // Compared by identity: the version receives the very state that was live before the reload,
    // and the same one as its start, so it needs no steps.
    expect(versions.saved[0].data.state).toBe(typed);
    expect(versions.saved[0].data.versionState).toBe(typed);
    expect(store.notice).toBe("Your latest edits were kept in Versions.");
  });
});
