import { reportError } from "../utils/error-reporter";

/** One edit of a record's linked-documents list: ids to drop and ids to append. */
export interface LinkedDocsEdit {
  readonly add?: readonly string[];
  readonly remove?: readonly string[];
}

/**
 * The list after the edit (removed ids dropped, added ids appended in the order given, every id
 * once, the rest in its order), or null when the edit changes nothing.
 */
export function applyLinkedDocsEdit(
  list: readonly string[],
  edit: LinkedDocsEdit,
): string[] | null {
  const removed = new Set(edit.remove ?? []);
  const next: string[] = [];
  const seen = new Set<string>();
  for (const id of [...list, ...(edit.add ?? [])]) {
    if (removed.has(id) && !(edit.add ?? []).includes(id)) continue;
    if (seen.has(id)) continue;
    seen.add(id);
    next.push(id);
  }
  const same = next.length === list.length && next.every((id, i) => id === list[i]);
  return same ? null : next;
}

/**
 * Runs the list edits of one record one after another on this device, so that each reads the row
 * the previous one wrote; edits of different records run side by side.
 */
export class LinkedDocsEditQueue {
  private readonly _tails = new Map<string, Promise<unknown>>();

  /** Runs the task after every task queued earlier for the id; a failed task is reported and gives false. */
  run(id: string, task: () => Promise<boolean>): Promise<boolean> {
    const previous = this._tails.get(id) ?? Promise.resolve();
    const result = previous.then(task).catch((error: unknown) => {
      reportError(error, undefined, { id });
      return false;
    });
    this._tails.set(id, result);
    void result.then(() => {
      if (this._tails.get(id) === result) this._tails.delete(id);
    });
    return result;
  }
}

/**
 * Starts a write that reports its local landing through a callback and gives whether the local row
 * changed once it has landed, without waiting for the backend.
 */
export function localWriteLanded(
  write: (onLocalWrite: (written: boolean) => void) => Promise<unknown>,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    write(resolve).then(
      () => resolve(false),
      (error: unknown) => {
        reportError(error);
        resolve(false);
      },
    );
  });
}
