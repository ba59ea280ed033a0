import type { Node } from "@folio/model";
import type { EditorState } from "@folio/state";
import { Decoration, type EditorView } from "@folio/view";
import type { Subject } from "rxjs";
import { DebugDataReporterKey } from "../../services/debug-data-reporter";
import { MetricsServiceKey } from "../../services/metrics-service";
import { recordBreadcrumb } from "../../utils/breadcrumbs";
import { registry } from "../../utils/dependency-registry";
import { reportError, reportMessage } from "../../utils/error-reporter";
import type { EditorStore } from "../editor-store";
import { stateToString } from "../state-text";
import { HighlightSpec, ParaSpec } from "./highlight-spec";
import { cutToGraphemes, ltClient, type LtCheck, type LtClient } from "./lt-client";
import { matchSpanBuilder } from "./match-span-builder";
import { ProofReaderMeta, proofReaderPluginKey } from "./proofreader-plugin";

/** The pause after the first run that reached no one; it doubles with every further such run. */
export const proofReaderBasePauseMs = 2000;

/** The longest pause between runs while the service cannot be reached. */
export const proofReaderMaxPauseMs = 5 * 60 * 1000;

/** How far around the selection paragraphs count as near and are checked first. */
const nearby = 1000;

/** What one checker run did: whether there was nothing to check, how many requests went out and were answered. */
export interface CheckerOutcome {
  readonly done: boolean;
  readonly sent: number;
  readonly answered: number;
}

/** Where the checker writes the record of a paragraph whose text cannot be read. */
export type ProofReaderDebugData = (
  source: string,
  data: Record<string, string>,
) => Promise<unknown>;

/** What a run needs besides the view; each has a default from the registry. */
export interface CheckerOptions {
  readonly client?: LtClient;
  readonly debugData?: ProofReaderDebugData;
}

function crumb(message: string, data: Record<string, unknown> = {}): void {
  recordBreadcrumb({
    type: "proofreader_check",
    message,
    data,
    level: "info",
    timestamp: new Date(),
  });
}

// Every letter becomes "x", so a record keeps the text's shape and never its words.
function redact(text: string): string {
  return text.replace(/\p{L}/gu, (letter) => "x".repeat(letter.length));
}

function defaultDebugData(source: string, data: Record<string, string>): Promise<unknown> {
  if (!registry.isRegistered(DebugDataReporterKey)) return Promise.resolve(false);
  return registry.get(DebugDataReporterKey).report(source, data);
}

/** The paragraph whose dirty mark carries the id, or none. */
export function _getParaByDecoId(state: EditorState, id: string): Node | null {
  const plugin = proofReaderPluginKey.getState(state);
  if (!plugin) return null;
  const doc = state.doc;
  const mark = plugin.paraDecoSet
    .find(0, doc.nodeSize)
    .find((d) => d.spec instanceof ParaSpec && d.spec.id === id);
  return mark ? doc.nodeAt(mark.from) : null;
}

// Block by block, stopping at the first with text: the whole text of a long chapter is a string
// of a megabyte or more, built and dropped on every run.
function isBlank(doc: Node): boolean {
  for (let i = 0; i < doc.childCount; i++) {
    if (doc.child(i).textContent.trim() !== "") return false;
  }
  return true;
}

/** One run: true when there was nothing to check, false when paragraphs were sent. */
export async function runProofReaderChecker(
  view: EditorView,
  visibleStart?: number | null,
  visibleEnd?: number | null,
  options: CheckerOptions = {},
): Promise<boolean> {
  return (await _runChecker(view, visibleStart, visibleEnd, options)).done;
}

/** One run, telling how many of its requests were answered. */
export async function _runChecker(
  view: EditorView,
  visibleStart?: number | null,
  visibleEnd?: number | null,
  options: CheckerOptions = {},
): Promise<CheckerOutcome> {
  const nothing: CheckerOutcome = { done: true, sent: 0, answered: 0 };
  const plugin = proofReaderPluginKey.getState(view.state);
  if (!plugin) return nothing;
  const doc = view.state.doc;
  const before = plugin.decoSet;
  let candidates = plugin.paraDecoSet.find(visibleStart ?? 0, visibleEnd ?? doc.nodeSize);
  if (candidates.length === 0) candidates = plugin.paraDecoSet.find(0, doc.nodeSize);
  if (candidates.length === 0) return nothing;
  if (candidates.length === 1 && isBlank(doc)) return nothing;

  const client = options.client ?? ltClient();
  const unreadable: string[] = [];
  const checks: Promise<LtCheck>[] = [];
  for (const mark of candidates.slice(0, 2)) {
    const id = (mark.spec as ParaSpec).id;
    let text: string;
    try {
      text = doc.textBetween(mark.from, mark.to);
    } catch (error) {
      reportError(error);
      // The paragraph would fail the same way on every run: it is recorded once and let go.
      unreadable.push(id);
      void (options.debugData ?? defaultDebugData)("ProofReaderPlugin textBetween 1", {
        doc: redact(doc.toString()),
        from: String(mark.from),
        to: String(mark.to),
        state: redact(stateToString(view.state)),
      }).catch((failure: unknown) => reportError(failure));
      continue;
    }
    checks.push(client.check(text, mark.from, mark.to, id));
  }
  const answers = await Promise.all(checks);

  const current = view.state.doc;
  const additions: Decoration[] = [];
  const cleanIds = [...unreadable];
  for (const { result } of answers) {
    if (!result) continue;
    try {
      for (const match of result.matches) {
        const start = result.from + 1 + match.offset;
        const end = start + match.length;
        const ctxStart = start - match.context.offset;
        const ctxEnd = ctxStart + match.context.text.length;
        if (ctxStart >= current.nodeSize || ctxEnd >= current.nodeSize) continue;
        const size = current.content.size;
        let docText = current.textBetween(Math.min(ctxStart, size), Math.min(ctxEnd, size));
        let ctx = match.context.text;
        // The service marks a cut snippet with "..." at either end; those dots are not text.
        if (ctx.startsWith("...")) {
          ctx = ctx.slice(3);
          docText = docText.slice(3);
        }
        if (ctx.endsWith("...")) {
          ctx = ctx.slice(0, -3);
          docText = docText.slice(0, -3);
        }
        // The text changed while it was being checked: the finding no longer fits.
        if (docText !== ctx) continue;
        const existing = before.find(start, end)[0];
        additions.push(
          existing ?? Decoration.inline(start, end, matchSpanBuilder, new HighlightSpec({ match })),
        );
      }
    } catch (error) {
      reportError(error);
    }
    const para = _getParaByDecoId(view.state, result.decoId);
    // A paragraph sent cut is clean when its text still begins with what was sent.
    if (para && cutToGraphemes(para.textContent) === result.text) cleanIds.push(result.decoId);
    crumb("ProofReader Paragraph Check", { from: result.from, to: result.to });
    view.dispatch(
      view.state.tr.setMeta(ProofReaderMeta.removeDecoFromTo, [result.from, result.to]),
    );
  }
  if (cleanIds.length) {
    crumb("ProofReader Paragraph Deco Removal", { count: cleanIds.length });
    view.dispatch(view.state.tr.setMeta(ProofReaderMeta.decoUpdate, cleanIds));
  }
  if (additions.length) {
    crumb("ProofReader Set Decos", { count: additions.length });
    view.dispatch(view.state.tr.setMeta(ProofReaderMeta.decoAdd, additions));
  }
  return {
    done: checks.length === 0 && unreadable.length === 0,
    sent: checks.length,
    answered: answers.filter((a) => a.answered).length,
  };
}

/** The editor controller as the proofreader drives it. */
export interface ProofReaderHost {
  readonly view: EditorView | null;
  readonly editorStore: EditorStore | null;
  readonly chapterId: string;
  proofReaderActive: boolean;
  /** Run requests; the controller runs `fetchAllProofReader` 2 s after the last one. */
  readonly proofReaderTrigger: Subject<void>;
}

/**
 * The proofreader of one open document: switching it on and off, one run at a time around the
 * selection, a growing pause while the service cannot be reached, and the actions on a finding.
 */
export class ProofReaderRunner {
  /** Consecutive runs in which no request was answered. */
  failedRuns = 0;
  /** Runs started so far. */
  runs = 0;
  private _inFlight: Promise<void> | null = null;
  private _queued = false;
  private _pausedUntil = 0;
  private _cancelRetry: (() => void) | null = null;
  private readonly _onOnline = () => this.handleOnline();
  private readonly _options: CheckerOptions;

  constructor(
    private readonly _host: ProofReaderHost,
    options: CheckerOptions = {},
  ) {
    this._options = options;
    globalThis.addEventListener?.("online", this._onOnline);
  }

  /** Switches the proofreader on or off for the document. */
  setProofReaderStatus(on: boolean): void {
    const host = this._host;
    const view = host.view;
    if (!view) return;
    if (registry.isRegistered(MetricsServiceKey)) {
      const metrics = registry.get(MetricsServiceKey);
      if (on) metrics.viewProofReader(host.chapterId);
      else metrics.hideProofReader(host.chapterId);
    }
    try {
      view.dispatch(view.state.tr.setMeta(ProofReaderMeta.decoStatus, on));
    } catch {
      view.dispatch(view.state.tr.setMeta(ProofReaderMeta.resetStateAndStatusTrue, true));
      reportMessage("Resetting Proofreader state", { chapterId: host.chapterId });
    }
    host.proofReaderActive = on;
    if (host.editorStore) {
      host.editorStore.proofReaderActive = on;
      if (!on) host.editorStore.proofReaderUnavailable = false;
    }
    if (on) void this.fetchAllProofReader();
  }

  /** One run around the selection; a run asked for while one is under way follows it. */
  async fetchAllProofReader(): Promise<void> {
    if (!this._host.view || !this._host.proofReaderActive) return;
    if (this._inFlight) {
      this._queued = true;
      return this._inFlight;
    }
    // While the service is unreachable only the pause's own timer brings the next run.
    if (Date.now() < this._pausedUntil) return;
    this._inFlight = this._fetchAll();
    try {
      await this._inFlight;
    } finally {
      this._inFlight = null;
    }
    if (this._queued) {
      this._queued = false;
      await this.fetchAllProofReader();
    }
  }

  /** Resolves once no run is under way. */
  async idle(): Promise<void> {
    while (this._inFlight) await this._inFlight.catch(() => {});
  }

  /** The run of a newly built view: around nothing in particular, it schedules nothing. */
  async startOnView(view: EditorView): Promise<void> {
    if (this._inFlight) await this._inFlight;
    if (this._host.view !== view || !this._host.proofReaderActive) return;
    const run = this._checked(view);
    this._inFlight = run.then(() => {});
    try {
      await run;
    } finally {
      this._inFlight = null;
    }
  }

  private async _checked(
    view: EditorView,
    visibleStart?: number,
    visibleEnd?: number,
  ): Promise<CheckerOutcome> {
    this.runs++;
    let outcome: CheckerOutcome;
    try {
      outcome = await _runChecker(view, visibleStart, visibleEnd, this._options);
    } catch (error) {
      reportError(error);
      outcome = { done: true, sent: 0, answered: 0 };
    }
    this._learn(outcome);
    return outcome;
  }

  private async _fetchAll(): Promise<void> {
    const host = this._host;
    const view = host.view;
    if (!view) return;
    const store = host.editorStore;
    if (store) store.proofReaderRunning = true;
    const range = view.state.selection.ranges[0];
    const outcome = await this._checked(
      view,
      Math.max(range.from - nearby, 0),
      Math.min(range.to + nearby, view.state.doc.nodeSize),
    );
    if (store) store.proofReaderRunning = false;
    if (outcome.done || !host.proofReaderActive || this._pausedUntil > Date.now()) return;
    if (!host.proofReaderTrigger.closed) host.proofReaderTrigger.next();
  }

  private _learn(outcome: CheckerOutcome): void {
    const store = this._host.editorStore;
    if (outcome.answered > 0) {
      this._resetPause();
      if (store) store.proofReaderUnavailable = false;
      return;
    }
    if (outcome.sent === 0) return;
    this.failedRuns++;
    const pause = Math.min(proofReaderBasePauseMs * 2 ** this.failedRuns, proofReaderMaxPauseMs);
    this._pausedUntil = Date.now() + pause;
    if (store) store.proofReaderUnavailable = true;
    this._cancelRetry?.();
    const timer = setTimeout(() => {
      this._cancelRetry = null;
      void this.fetchAllProofReader();
    }, pause);
    this._cancelRetry = () => clearTimeout(timer);
  }

  private _resetPause(): void {
    this.failedRuns = 0;
    this._pausedUntil = 0;
    this._cancelRetry?.();
    this._cancelRetry = null;
  }

  /** The device is back online: the pause ends and, when one was held back, a run is asked for. */
  handleOnline(): void {
    const paused = this._pausedUntil > 0;
    this._resetPause();
    const host = this._host;
    if (paused && host.proofReaderActive && !host.proofReaderTrigger.closed) {
      host.proofReaderTrigger.next();
    }
  }

  /** Hides the finding offered in the sheet until the caret leaves it. */
  clearProofReaderId(): void {
    const view = this._host.view;
    if (view) view.dispatch(view.state.tr.setMeta(ProofReaderMeta.decoClear, true));
  }

  /** Marks a finding ignored: it stays stored but is neither drawn nor offered. */
  ignoreProofReaderId(matchId: string): void {
    const view = this._host.view;
    if (view) view.dispatch(view.state.tr.setMeta(ProofReaderMeta.decoIgnore, matchId));
  }

  /** Puts a replacement in place of a finding's text; an empty one deletes the text. */
  replaceProofReaderItem(matchId: string, replacement: string): void {
    const view = this._host.view;
    if (!view) return;
    const plugin = proofReaderPluginKey.getState(view.state);
    if (!plugin) return;
    const highlight = plugin.decoSet
      .find(0, view.state.doc.nodeSize)
      .find((d) => d.spec instanceof HighlightSpec && d.spec.match?.id === matchId);
    if (!highlight) return;
    view.dispatch(view.state.tr.insertText(replacement, highlight.from, highlight.to));
  }

  /** Stops listening for the network and drops a pending pause. */
  dispose(): void {
    globalThis.removeEventListener?.("online", this._onOnline);
    this._cancelRetry?.();
    this._cancelRetry = null;
  }
}
