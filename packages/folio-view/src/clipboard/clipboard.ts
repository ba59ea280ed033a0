import { Fragment, type Node, type NodeType, type Schema, Slice } from "@folio/model";
import {
  type EditorState,
  NodeSelection,
  type Transaction,
  TransactionUiEvent,
} from "@folio/state";
import { debugDataReporter, redactContent } from "debug-sender";
import type { ErrorCallback } from "../view/editor-view";
import { _clipboardCache } from "./clipboard-cache";
import type { ClipboardView } from "./clipboard-view";
import { platformClipboard } from "./platform-clipboard";

/** The source of the debug record of a failed paste. */
export const pasteFailureSource = "folio_view.doPaste";

/** Copies the selection: its text to the platform clipboard, its slice and text to the cache. */
export function doCopy(view: ClipboardView): void {
  const state = view.state;
  const sel = state.selection;
  if (sel.empty) return;
  const slice =
    sel instanceof NodeSelection
      ? new Slice(Fragment.from(sel.node), 0, 0)
      : state.doc.slice(sel.from, sel.to, true);
  const text = slice.content.textBetween(0, slice.content.size, "\n\n");
  platformClipboard().setData(text);
  _clipboardCache().set(slice, text);
}

/** Copies the selection, then deletes it in a transaction marked as a cut. */
export function doCut(view: ClipboardView): void {
  if (view.state.selection.empty) return;
  doCopy(view);
  const tr = view.state.tr;
  tr.meta = tr.meta.copyWith({ uiEvent: TransactionUiEvent.cut });
  view.dispatch(tr.deleteSelection());
}

function pasteTransaction(state: EditorState): Transaction {
  const tr = state.tr;
  tr.meta = tr.meta.copyWith({ uiEvent: TransactionUiEvent.paste });
  return tr;
}

/** The schema's hard break: the inline leaf whose text is a line break. */
function hardBreakType(schema: Schema): NodeType | null {
  for (const type of schema.nodes.values()) {
    if (!type.isInline || !type.isLeaf || type.isText) continue;
    if (type.spec.leafTextOf?.(type.create()) === "\n") return type;
  }
  return null;
}

/**
 * Inserts pasted plain text at the selection with the marks typed text would get. Line breaks of
 * every platform ("\r\n", "\r", "\n") become hard breaks: a line break stored inside a text
 * node would show as one, yet the field and every command take it for a character.
 */
export function insertPlainText(tr: Transaction, text: string): Transaction {
  const normalized = text.replace(/\r\n?/g, "\n");
  const schema = tr.doc.type.schema;
  const hardBreak = normalized.includes("\n") ? hardBreakType(schema) : null;
  if (hardBreak === null) return tr.insertText(normalized);
  const sel = tr.selection;
  const marks =
    tr.storedMarks ??
    (sel.empty ? sel.resolvedFrom.marks() : (sel.resolvedFrom.marksAcross(sel.resolvedTo) ?? []));
  const nodes: Node[] = [];
  normalized.split("\n").forEach((line, i) => {
    if (i > 0) nodes.push(hardBreak.create());
    if (line) nodes.push(schema.text(line, marks));
  });
  return tr.replaceSelection(new Slice(Fragment.fromArray(nodes), 0, 0));
}

/**
 * Pastes the platform clipboard's text: the cached slice when the text is that of the last copy,
 * else what the owner's text parser makes of it, else the plain text.
 */
export async function doPaste(view: ClipboardView): Promise<void> {
  const data = await platformClipboard().getData("text/plain");
  const text = data?.text ?? null;
  // Pasting an empty text would only delete the selection.
  if (!text) return;
  const before = view.state;
  const tr = pasteTransaction(before);
  const cache = _clipboardCache();
  if (text === cache.text && cache.slice !== null) {
    view.dispatch(tr.replaceSelection(cache.slice));
    return;
  }
  const parser = view.props.clipboardTextParser;
  if (!parser) {
    view.dispatch(insertPlainText(tr, text));
    return;
  }
  const slice = parser(text, tr.selection.ranges[0].resolvedFrom, true);
  try {
    tr.replaceSelection(slice);
    // Fitting gives up on a slice it cannot place by adding no step; pasting nothing would lose
    // the user's text without a word, so that counts as a failure too.
    if (slice.content.size > 0 && tr.steps.length === 0) {
      throw new Error("The pasted slice fits nowhere at the selection");
    }
    view.dispatch(tr);
  } catch (error) {
    void _captureException(
      error,
      error instanceof Error ? (error.stack ?? null) : null,
      view.errorCallback,
      tr,
      text,
    );
    // The failed transaction may hold part of the slice, and an owner that applied it before
    // raising has the paste already: the text goes in once, on a transaction of its own, and
    // only while the state is still the one the paste started from.
    if (view.state !== before) return;
    view.dispatch(insertPlainText(pasteTransaction(view.state), text));
  }
}

/** Reports a failed paste to the error callback, then as a debug record that nobody waits for. */
export async function _captureException(
  error: unknown,
  stackTrace: string | null,
  callback: ErrorCallback | null,
  tr: Transaction,
  text: string,
): Promise<void> {
  let sentryId: string | null = null;
  if (callback) {
    try {
      const answer = await callback("Fail in doPaste", stackTrace, {
        errorMessage: String(error),
      });
      if (typeof answer === "string") sentryId = answer;
    } catch (callbackError) {
      // A failing crash reporter leaves the record without an id; the record still goes out.
      reportCallbackFailure(callbackError);
    }
  }
  // Debug records never carry what the user wrote: only its structure and lengths.
  const data = {
    sentryId: sentryId ?? "NO_SENTRY_ID",
    tr: JSON.stringify(redactContent(tr.toJson())),
    text: (redactContent({ text }) as { text: string }).text,
  };
  void debugDataReporter().report(pasteFailureSource, data);
}

function reportCallbackFailure(error: unknown): void {
  if (typeof reportError === "function") reportError(error);
  else console.error(error);
}
