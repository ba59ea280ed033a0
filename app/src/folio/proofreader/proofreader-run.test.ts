/*
 * Drives the proofreader through a real editor controller against a local check server, and
 * asserts on the requests it got, the highlights and the dirty marks. Each test seeds a chapter
 * state, stores it as text and loads it back, so the stored proofreader field is exercised on the
 * way. Time is faked while the network is real: a test first advances the clock to fire a due run,
 * then awaits the proofreader's idle promise for the answer. The helpers read the controller that
 * the last opening left in a shared variable, so a chapter must be opened before they are called.
 */
import { TextSelection, type EditorState } from "@folio/state";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Chapter } from "../../models/chapter";
import { MetricsServiceKey, type MetricsService } from "../../services/metrics-service";
import { ChapterType } from "../../models/chapter-type";
import type { LocalChange } from "../../models/local-change";
import { BroadcastStream } from "../../utils/broadcast-stream";
import { setBreadcrumbRecorder, type RecordedBreadcrumb } from "../../utils/breadcrumbs";
import { registry } from "../../utils/dependency-registry";
import { setErrorReporter } from "../../utils/error-reporter";
import { EditorController } from "../editor-controller";
import { EditorStore } from "../editor-store";
import { schema } from "../../models/chapter-schema";
import { FakeSoftKeyboard } from "../soft-keyboard";
import { createEditorState, registerChapterStateCodec, stateToString } from "../state-text";
import { HighlightSpec, ParaSpec } from "./highlight-spec";
import { LtClient, LtClientKey } from "./lt-client";
import { ProofReaderMeta, proofReaderPluginKey } from "./proofreader-plugin";
import { LtCheckServer, typoResponder, type LtRequest } from "./testing/lt-check-server";

let server: LtCheckServer;
let reports: unknown[];
let crumbs: RecordedBreadcrumb[];
/**
 * Undo functions run after each test. A test that installs something of its own pushes its undo
 * here, so that it is removed even when an expectation fails.
 */
let restore: (() => void)[];
let controller: EditorController | null;

beforeAll(async () => {
  server = await LtCheckServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  // Only the timers and the date are faked. Other scheduling stays real, so that requests to the
  // local server can finish while the clock stands still.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  registerChapterStateCodec(registry);
  registry.registerSingleton(LtClientKey, new LtClient({ url: server.url, isTest: true }));
  // The server is shared by the whole suite, so its request list is emptied in place before each
  // test.
  server.requests.length = 0;
  server.responder = typoResponder({ Teh: ["The"], wrod: ["word", ""] });
  reports = [];
  crumbs = [];
  restore = [
    setErrorReporter({
      reportError: (error) => reports.push(error),
      reportMessage: (message) => reports.push(message),
    }),
    setBreadcrumbRecorder((crumb) => crumbs.push(crumb)),
  ];
  controller = null;
});

afterEach(async () => {
  // Disposed while the recorders and the client are still in place, so that nothing the controller
  // does on its way out reaches the next test's setup.
  controller?.dispose();
  for (const undo of restore) undo();
  await registry.unregister(LtClientKey);
  vi.useRealTimers();
  // A test that closes the server and fails before reopening it would otherwise leave the later
  // tests without one.
  if (!server.port) await server.listen();
});

interface Seed {
  readonly paragraphs: string[];
  /** Paragraph indexes that start clean; by default every one is dirty. */
  readonly clean?: number[] | "all";
  /** The caret, as a document position; the end of the document by default. */
  readonly caret?: number;
  /** Whether the stored state has the proofreader on. */
  readonly status?: boolean;
}

/**
 * A new state has every paragraph marked dirty, so the clean ones are made by removing their marks
 * by id. The closing transaction has no steps: it changes the marks, the switch and the caret
 * without remapping anything.
 */
function seedState({ paragraphs, clean = [], caret, status = false }: Seed): EditorState {
  const doc = schema.nodeFromJSON({
    type: "doc",
    content: paragraphs.map((text) => ({
      type: "paragraph",
      ...(text ? { content: [{ type: "text", text }] } : {}),
    })),
  });
  let state = createEditorState("c1", { doc });
  const marks = proofReaderPluginKey.getState(state)!.paraDecoSet.find();
  const starts = paragraphStarts(state);
  // Indexes are matched to marks by start position. For "Teh cat." and "More text." the starts are
  // 0 and 10 (eight characters and two paragraph boundaries), so index 0 selects the mark at 0.
  const cleanIds = marks
    .filter((m) => clean === "all" || clean.some((i) => starts[i] === m.from))
    .map((m) => (m.spec as ParaSpec).id);
  // The default caret lies just inside the end of the last paragraph: a lone "Teh cat." has a
  // content size of 10, which gives position 9, after the full stop.
  state = state.apply(
    state.tr
      .setMeta(ProofReaderMeta.decoUpdate, cleanIds)
      .setMeta(ProofReaderMeta.decoStatus, status)
      .setSelection(TextSelection.create(doc, caret ?? doc.content.size - 1)),
  );
  return state;
}

function paragraphStarts(state: EditorState): number[] {
  const starts: number[] = [];
  state.doc.forEach((_node, offset) => starts.push(offset));
  return starts;
}

async function open(seed: Seed): Promise<{ controller: EditorController; store: EditorStore }> {
  const text = stateToString(seedState(seed));
  const row = new Chapter({
    id: "c1",
    title: "T",
    state: text,
    novelId: "n1",
    count: 2,
    order: 0,
    type: ChapterType.chapter,
    versionStartCount: 0,
    versionState: "",
  });
  const keyboard = new FakeSoftKeyboard(false);
  const store = new EditorStore("c1", { keyboard });
  // Kept in the shared variable before loading, so that it is disposed of even when the load
  // fails.
  controller = new EditorController("c1", store, "", {
    chapterService: {
      get: () => Promise.resolve(row),
      getRemote: () => Promise.resolve(null),
      dataSource: {
        local: { changes: new BroadcastStream<LocalChange>(), insert: () => Promise.resolve() },
      },
    },
    saver: null,
    navigation: null,
    keyboard,
    clientId: () => "device",
    debugData: () => Promise.resolve(true),
  });
  await controller.load();
  return { controller, store };
}

const view = () => controller!.view!;
const plugin = () => proofReaderPluginKey.getState(view().state)!;
/**
 * Read from the full set of findings and not from the drawn one, so ignored findings are listed
 * too.
 */
const highlights = () =>
  plugin()
    .decoSet.find()
    .map((d) => {
      const spec = d.spec as HighlightSpec;
      return { from: d.from, to: d.to, text: view().state.doc.textBetween(d.from, d.to), spec };
    });
const dirtyCount = () => plugin().paraDecoSet.find().length;
const sentTexts = (requests: readonly LtRequest[] = server.requests) =>
  requests.map((r) => r.field("text"));

/** Switches on and waits for the run that follows. */
async function switchOn(c: EditorController): Promise<void> {
  c.setProofReaderStatus(true);
  await c.proofReader.idle();
}

/** Lets the debounced run request fire and waits for that run. */
async function nextRun(c: EditorController): Promise<void> {
  // Two seconds is the delay after which a requested run starts. Advancing the clock only starts
  // it; its answer comes over the real network and has to be awaited separately.
  await vi.advanceTimersByTimeAsync(2000);
  await c.proofReader.idle();
}

describe("proofreader runs", () => {
  it("with no dirty paragraph makes one run, sends nothing and schedules nothing", async () => {
    const { controller: c } = await open({ paragraphs: ["Teh cat."], clean: "all" });
    await switchOn(c);
    // Ten seconds is well past the two-second delay, so a follow-up run would have shown in the
    // count.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.proofReader.runs).toBe(1);
    expect(server.requests).toEqual([]);
  });

  it("does not send a lone empty paragraph", async () => {
    const { controller: c } = await open({ paragraphs: ["  "] });
    await switchOn(c);
    expect(server.requests).toEqual([]);
  });

  it("sends the paragraphs near the selection first, two per run, until none is dirty", async () => {
    const far = "Far away. ".repeat(120); // 1200 characters: the next paragraphs are out of reach
    // The caret is 1217: the first paragraph takes 12 positions and the long one 1202, so "Near
    // one." starts at 1214, and three more positions lead past its opening and two letters.
    const { controller: c, store } = await open({
      paragraphs: ["First far.", far, "Near one.", "Near two.", "Near three."],
      caret: 10 + 2 + far.length + 2 + 3,
    });
    c.setProofReaderStatus(true);
    expect(store.proofReaderRunning).toBe(true);
    await c.proofReader.idle();
    expect(store.proofReaderRunning).toBe(false);
    // Sorting by length and reversing puts the long paragraph first, so document order is expected
    // within the run, though the caret is in the second one.
    expect(sentTexts()).toEqual([far, "Near one."].sort((a, b) => a.length - b.length).reverse());
    await nextRun(c);
    expect(sentTexts().slice(2)).toEqual(["Near two.", "Near three."]);
    await nextRun(c);
    expect(sentTexts().slice(4)).toEqual(["First far."]);
    expect(dirtyCount()).toBe(0);
    // The run that sent the last paragraph still asks for another. That one finds nothing dirty
    // and sends nothing, hence four runs for five requests.
    await nextRun(c);
    expect(server.requests).toHaveLength(5);
    expect(c.proofReader.runs).toBe(4);
    expect(crumbs.filter((b) => b.type === "proofreader_check").map((b) => b.message)).toContain(
      "ProofReader Paragraph Check",
    );
    // Breadcrumbs say where, never what.
    expect(JSON.stringify(crumbs)).not.toContain("Near");
  });

  it("drops a finding whose text changed during the request, keeps the others, and the paragraph stays dirty", async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const typos = typoResponder({ Teh: ["The"], wrod: ["word"] });
    // The answer is worked out from the text as sent, but held back until the promise resolves,
    // which leaves room for an edit in between.
    server.responder = (request) => ({ ...typos(request), until: answered });
    const { controller: c } = await open({ paragraphs: ["Teh cat ate a wrod today."] });
    c.setProofReaderStatus(true);
    // The edit must come after the request has left, or the changed text would be sent and there
    // would be nothing to drop.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // "wrod" becomes "wrodx" while the answer is on its way.
    view().dispatch(view().state.tr.insertText("x", 19));
    release();
    await c.proofReader.idle();
    expect(highlights().map((h) => h.text)).toEqual(["Teh"]);
    // The edit gave the paragraph a new dirty mark, which must outlast the answer to the old text.
    expect(dirtyCount()).toBe(1);
  });

  it("brings back an ignored finding found again after an edit elsewhere, with its id and flag", async () => {
    const { controller: c, store } = await open({ paragraphs: ["Teh cat sat on the mat."] });
    await switchOn(c);
    const [first] = highlights();
    expect(first).toMatchObject({ from: 1, to: 4, text: "Teh" });
    c.ignoreProofReaderId(first.spec.match!.id);
    expect(highlights()[0].spec.ignored).toBe(true);

    // Position 23 is just before the full stop. The plugin drops findings touching 22 to 25 here,
    // so the one at 1 to 4 survives the edit itself, while its paragraph becomes dirty and is sent
    // again.
    view().dispatch(view().state.tr.insertText("!", 23));
    expect(dirtyCount()).toBe(1);
    await nextRun(c);
    expect(server.requests).toHaveLength(2);
    const [again] = highlights();
    expect(again.spec.id).toBe(first.spec.id);
    // Compared by identity: an equal match built from the second answer would not pass.
    expect(again.spec.match).toBe(first.spec.match);
    expect(again.spec.ignored).toBe(true);
    expect(dirtyCount()).toBe(0);
    expect(store.ltMatch).toBeNull();
  });

  it("replaces a finding with a suggestion, an empty one deleting the text", async () => {
    const { controller: c } = await open({ paragraphs: ["A wrod here and Teh end."] });
    await switchOn(c);
    const byText = (text: string) => highlights().find((h) => h.text === text)!.spec.match!.id;
    c.replaceProofReaderItem(byText("Teh"), "The");
    c.replaceProofReaderItem(byText("wrod"), "");
    // Deleting "wrod" leaves the spaces on both sides of it, hence the two in a row.
    expect(view().state.doc.textContent).toBe("A  here and The end.");
    expect(highlights()).toEqual([]);
    // Two edits in one paragraph leave one mark, as each change removes the marks it touches
    // before adding a new one.
    expect(dirtyCount()).toBe(1);
  });

  it("checks a chapter opened with the proofreader on once, without the running mark or a next run", async () => {
    const { controller: c, store } = await open({
      paragraphs: ["Teh one.", "Teh two.", "Teh three."],
      status: true,
    });
    expect(store.proofReaderActive).toBe(true);
    expect(store.proofReaderRunning).toBe(false);
    await c.proofReader.idle();
    // Two of the three paragraphs go out, the limit of one run. The third stays unsent, because
    // the run made on opening asks for no further one.
    expect(server.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.requests).toHaveLength(2);
    expect(highlights()).toHaveLength(2);
  });

  it("counts a paragraph sent cut as clean once it still begins with what was sent", async () => {
    const long = "word ".repeat(2001); // 10,005 characters, cut to 10,000
    const { controller: c } = await open({ paragraphs: [long] });
    await switchOn(c);
    expect(server.requests[0].field("text")).toHaveLength(10_000);
    // The last five characters were never sent, yet the paragraph must count as clean, or it would
    // be sent again on every run.
    expect(dirtyCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.requests).toHaveLength(1);
  });

  it("switched off and on again checks no clean paragraph, and says so to the usage events", async () => {
    const events: string[] = [];
    registry.registerSingleton(MetricsServiceKey, {
      viewProofReader: (id: string) => events.push(`view ${id}`),
      hideProofReader: (id: string) => events.push(`hide ${id}`),
      viewProofReaderItem: () => events.push("item"),
    } as unknown as MetricsService);
    restore.push(() => void registry.unregister(MetricsServiceKey));
    const { controller: c } = await open({ paragraphs: ["Teh cat."] });
    await switchOn(c);
    expect(server.requests).toHaveLength(1);
    // Switching off changes only the switch; findings and dirty marks stay, so switching on again
    // finds nothing to send.
    c.setProofReaderStatus(false);
    await switchOn(c);
    expect(events).toEqual(["view c1", "hide c1", "view c1"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.requests).toHaveLength(1);
    expect(highlights()).toHaveLength(1);
  });

  it("sends nothing while off, even when a run was already due", async () => {
    const { controller: c } = await open({ paragraphs: ["Teh cat.", "More text."], clean: [0] });
    c.setProofReaderStatus(true);
    view().dispatch(view().state.tr.insertText("x", 2));
    c.setProofReaderStatus(false);
    await c.proofReader.idle();
    // The run begun by switching on may or may not have sent something before it was stopped, so
    // the count is taken once it is idle instead of being expected to be zero.
    const before = server.requests.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.requests).toHaveLength(before);
  });

  it("waits 4, 8 and 16 s between runs while the server is down, whatever the edits, and recovers", async () => {
    const { controller: c, store } = await open({ paragraphs: ["Teh cat."] });
    // The client was given the server's address at setup, so the server has to come back on the
    // same port to be reached again.
    const port = server.port;
    await server.close();
    await switchOn(c);
    expect(c.proofReader.runs).toBe(1);
    expect(store.proofReaderUnavailable).toBe(true);
    for (const pause of [4000, 8000, 16_000]) {
      const runs = c.proofReader.runs;
      // Typing asks for a run 2 s later; the pause holds it back.
      view().dispatch(view().state.tr.insertText("x", 2));
      // Stopping one millisecond short and then adding it pins the pause exactly: no run before it
      // ends, one as it ends.
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(c.proofReader.runs).toBe(runs);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.proofReader.runs).toBe(runs + 1);
      // The failure must be counted before the clock moves on, since the next pause is set from
      // it.
      await c.proofReader.idle();
    }
    // The run made on switching on and the three in the loop.
    expect(c.proofReader.failedRuns).toBe(4);
    expect(dirtyCount()).toBe(1);
    expect(reports).toEqual([]);

    await server.listen(port);
    // The fourth failure doubles the pause once more, from 16 to 32 seconds.
    await vi.advanceTimersByTimeAsync(32_000);
    await c.proofReader.idle();
    expect(store.proofReaderUnavailable).toBe(false);
    expect(c.proofReader.failedRuns).toBe(0);
    expect(dirtyCount()).toBe(0);
  });

  it("counts a rate limit as unanswered, and the online event ends the pause", async () => {
    server.responder = () => ({ status: 429, body: "" });
    const { controller: c, store } = await open({ paragraphs: ["Teh cat."] });
    await switchOn(c);
    expect(store.proofReaderUnavailable).toBe(true);
    server.responder = typoResponder({ Teh: ["The"] });
    // Without this the pause after one failure would last four seconds, and the two seconds
    // advanced next would bring no second run.
    c.proofReader.handleOnline();
    await nextRun(c);
    expect(c.proofReader.runs).toBe(2);
    expect(store.proofReaderUnavailable).toBe(false);
    expect(highlights()).toHaveLength(1);
  });
});
