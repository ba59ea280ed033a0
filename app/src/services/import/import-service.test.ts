import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImportStore } from "../../stores/import-store";
import { setErrorReporter } from "../../utils/error-reporter";
import type { ChapterService } from "../chapter-service";
import type { NovelService } from "../novel-service";
import { docxToHtml } from "./docx-to-html";
import { ImportService, importFailedMessage, type PickedFile } from "./import-service";
import {
  convertImport,
  type ImportWorkerAnswer,
  type ImportWorkerRequest,
} from "./import-conversion";
import { JavascriptService, type DocxWorker } from "./javascript-service";

const fixture = new Uint8Array(readFileSync(new URL("./fixtures/novel.docx", import.meta.url)));

/** A worker that converts in this thread, or holds a Word document's answer until released. */
class InThreadWorker implements DocxWorker {
  /**
   * Workers in the order they were made, so index 0 is the first import's worker within a test.
   */
  static started: InThreadWorker[] = [];
  terminated = false;
  private _onMessage: (event: { data: ImportWorkerAnswer }) => void = () => undefined;
  private _request: ImportWorkerRequest | null = null;

  constructor(private readonly _hold: boolean) {
    InThreadWorker.started.push(this);
  }

  postMessage(request: ImportWorkerRequest): void {
    this._request = request;
    // Only Word documents are held. A text file converts at once even when holding, which is how a
    // later import finishes before an earlier one.
    if (!this._hold || request.extension !== "docx") void this.release();
  }

  addEventListener(type: string, listener: (event: { data: ImportWorkerAnswer }) => void): void {
    if (type === "message") this._onMessage = listener;
  }

  /**
   * Converts whatever was posted last, so postMessage must come first. Progress is passed on even
   * after termination, but the final answer is dropped then.
   */
  async release(): Promise<void> {
    const answer = await convertImport(this._request!, docxToHtml, (progress) =>
      this._onMessage({ data: { progress } }),
    );
    if (!this.terminated) this._onMessage({ data: answer });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const reports: [string, Record<string, unknown> | undefined][] = [];
let restoreReporter: () => void;
beforeEach(() => {
  reports.length = 0;
  InThreadWorker.started = [];
  restoreReporter = setErrorReporter({
    reportError: (error) => reports.push([String(error), undefined]),
    reportMessage: (message, extras) => reports.push([message, extras]),
  });
});
afterEach(() => restoreReporter());

/**
 * The novel and chapter services are empty objects, as these tests stop at the opened dialog and
 * create no records.
 */
function setUp(options: { hold?: boolean; yieldToPage?: () => Promise<void> } = {}) {
  const store = new ImportStore();
  const messages: string[] = [];
  const dialogs: (string | null)[] = [];
  const javascript = new JavascriptService(() => new InThreadWorker(options.hold ?? false));
  const service = new ImportService({
    store: () => store,
    novels: () => ({}) as NovelService,
    chapters: () => ({}) as ChapterService,
    javascript: () => javascript,
    pickFile: () => Promise.resolve(null),
    // Records the store's text at the moment of opening, which shows that the document was stored
    // before the dialog appeared.
    openDialog: () => dialogs.push(store.doc?.textContent ?? null),
    yieldToPage: options.yieldToPage,
  });
  const context = { width: 390, height: 844, showMessage: (m: string) => messages.push(m) };
  const run = (file: PickedFile) => service.importFile(context, file);
  return { store, messages, dialogs, service, run };
}

const file = (name: string, bytes: Uint8Array | string): PickedFile => ({
  name,
  bytes: typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes,
});

describe("ImportService.importFile", () => {
  it("stores a text file's paragraphs and the file name's title, then opens the dialog", async () => {
    const { store, dialogs, messages, run } = setUp();
    // The final line break makes a third, empty paragraph, and the ampersand and angle brackets
    // must survive the trip through HTML as plain text.
    await run(file("my first story.txt", "One\r\nTwo & <three>\n"));
    expect(store.title).toBe("My First Story");
    expect(store.doc?.content.content.map((b) => b.textContent)).toEqual([
      "One",
      "Two & <three>",
      "",
    ]);
    expect(store.chapters).toEqual([]);
    expect(store.processing).toBe(false);
    expect([dialogs.length, messages]).toEqual([1, []]);
  });

  it("stores a Word file's title heading as the title and its chapter candidates", async () => {
    const { store, dialogs, run } = setUp();
    await run(file("Notes.DOCX", fixture));
    expect(store.title).toBe("The Lighthouse Keeper");
    expect(store.chapters.map((c) => c.title)).toEqual(["Arrival", "The Log"]);
    expect(store.chaptersAvailable).toBe(true);
    expect(store.processing).toBe(false);
    expect(dialogs).toHaveLength(1);
    expect(InThreadWorker.started.every((w) => w.terminated)).toBe(true);
  });

  // The bytes 0xff and 0xfe never occur in UTF-8, so the fatal decoder throws on them instead of
  // putting in replacement characters.
  it.each([
    ["malformed UTF-8", file("secret diary.txt", new Uint8Array([0x61, 0xff, 0xfe]))],
    ["random bytes named Word", file("secret diary.docx", new Uint8Array([1, 2, 3, 4, 5]))],
    ["another file type", file("secret diary.pdf", "%PDF-1.4")],
  ])("refuses %s with the message and clears the flag, naming no file", async (_, picked) => {
    const { store, dialogs, messages, run } = setUp();
    await run(picked);
    expect(messages).toEqual([importFailedMessage]);
    expect(store.processing).toBe(false);
    expect(store.doc).toBeNull();
    expect(dialogs).toEqual([]);
    expect(reports.map(([message]) => message)).toContain("Docx import failed.");
    // The whole list is serialised so that the extras are searched for the file name as well as
    // the messages.
    expect(JSON.stringify(reports)).not.toMatch(/secret|diary/);
  });

  it("drops a cancelled conversion: its worker ends, no dialog, and a newer import shows only its own", async () => {
    const { store, dialogs, messages, service, run } = setUp({ hold: true });
    // Not awaited, since the held worker has not answered yet; the processing flag must already be
    // set when the call returns.
    const slow = run(file("slow.docx", fixture));
    expect(store.processing).toBe(true);
    service.cancelImport();
    expect(store.processing).toBe(false);
    await slow;
    expect(InThreadWorker.started[0]?.terminated).toBe(true);
    await run(file("quick.txt", "Quick words"));
    // Finishes the cancelled conversion late, after the newer import is complete, to show that it
    // changes nothing.
    await InThreadWorker.started[0]?.release();
    expect(dialogs).toEqual(["Quick words"]);
    expect(store.title).toBe("Quick");
    expect(messages).toEqual([]);
  });

  it("makes a long text's nodes in slices with the page let run between them, telling the share done", async () => {
    // Joined without a final line break, so the 20,000 lines give exactly 20,000 blocks. That many
    // take longer to rebuild than one 8 ms slice, which forces the pauses.
    const long = Array.from({ length: 20_000 }, (_, i) => `Line ${i} of the long chapter`).join(
      "\n",
    );
    const seen: (number | null)[] = [];
    let pauses = 0;
    const { store, dialogs, run } = setUp({
      yieldToPage: () => {
        seen.push(store.progress);
        pauses++;
        return Promise.resolve();
      },
    });
    await run(file("long.txt", long));
    expect(pauses).toBeGreaterThan(1);
    // Progress during the rebuild stays in the last fifth and never falls. It is below 1 at each
    // pause because rebuildImport pauses before making a block, when at least that one is still to
    // do.
    expect(
      seen.every((p, i) => p !== null && p >= 0.8 && p < 1 && (i === 0 || p >= seen[i - 1]!)),
    ).toBe(true);
    expect(store.doc?.childCount).toBe(20_000);
    expect([store.progress, store.processing, dialogs.length]).toEqual([null, false, 1]);

    // Cancelled between two slices, the import leaves nothing behind.
    const cancelled = setUp({
      // The callback may name the constant it helps to define, as it first runs during the import,
      // after setUp has returned. rebuildImport asks whether the import was given up right after
      // each pause, so the first pause already ends it.
      yieldToPage: () => {
        cancelled.service.cancelImport();
        return Promise.resolve();
      },
    });
    await cancelled.run(file("long.txt", long));
    expect([cancelled.store.doc, cancelled.dialogs, cancelled.store.processing]).toEqual([
      null,
      [],
      false,
    ]);
  });

  it("a newer import overtakes a slow one, whose late result is dropped", async () => {
    const { store, dialogs, run } = setUp({ hold: true });
    const slow = run(file("slow.docx", fixture));
    await run(file("quick.txt", "Quick words"));
    await InThreadWorker.started[0]?.release();
    await slow;
    expect(dialogs).toEqual(["Quick words"]);
    expect(store.processing).toBe(false);
  });
});

describe("JavascriptService", () => {
  it("ends a conversion that outlasts the time limit and gives null", async () => {
    // The fake clock must be in place before convertDocument starts, or its time limit would run
    // on the real one.
    vi.useFakeTimers();
    try {
      const service = new JavascriptService(() => new InThreadWorker(true), 60_000);
      const converted = service.convertDocument(fixture, "docx");
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await converted).toBeNull();
      expect(InThreadWorker.started[0]?.terminated).toBe(true);
      expect(reports).toEqual([["docxToHtml failure", { reason: "timeout" }]]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
