// Write combining for the database worker's OPFS files. SQLite writes a write-ahead frame as two
// calls (its 24-byte header, then the page), so a commit of a chapter row made about 16 calls on the
// sync access handle before its one flush, each paying the browser's own cost per call. Here the
// writes made close together in a file are gathered in memory and reach the file as one write per
// gap-free span, before anything that could see or depend on them: a flush, a read, a size query, a
// truncation, a close, or a write far from them in that file. Where they overlap the later bytes
// win, as they would have in the file, and every one of them is in the file before the flush that SQLite waits for to count a commit
// durable, so an interrupted commit loses only writes that no flush had covered yet, which SQLite's
// journal already treats as lost.

/** The calls of a sync access handle that the combining stands between. */
interface SyncAccessHandleMethods {
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  flush(): void;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
}

/** Writes made close together in a file, not in the file yet, in the order they were made. */
interface PendingWrites {
  readonly writes: { readonly at: number; readonly bytes: Uint8Array }[];
  start: number;
  end: number;
  size: number;
}

// Writes this close to the pending ones join them: SQLite writes a frame's page before the header
// in front of it, leaving a gap that the next write fills.
const NEAR = 64 * 1024;
// Past this many bytes the pending writes go to the file at once (a large transaction's spill).
const PENDING_LIMIT = 2 * 1024 * 1024;

const installed = new WeakSet<object>();

/**
 * The pending writes as the fewest writes that leave the same bytes: each gap-free span of them
 * once, with later writes over earlier ones where they overlap.
 */
export function combineWrites(
  writes: readonly { readonly at: number; readonly bytes: Uint8Array }[],
): { at: number; bytes: Uint8Array }[] {
  if (writes.length === 1) return [{ at: writes[0].at, bytes: writes[0].bytes }];
  const bounds = writes
    .map((w) => ({ start: w.at, end: w.at + w.bytes.byteLength }))
    .sort((a, b) => a.start - b.start);
  const spans: { start: number; end: number }[] = [];
  for (const b of bounds) {
    const last = spans.at(-1);
    if (last && b.start <= last.end) last.end = Math.max(last.end, b.end);
    else spans.push({ ...b });
  }
  const out = spans.map((span) => ({
    at: span.start,
    bytes: new Uint8Array(span.end - span.start),
  }));
  for (const w of writes) {
    const span = out.find((o) => w.at >= o.at && w.at < o.at + o.bytes.byteLength)!;
    span.bytes.set(w.bytes, w.at - span.at);
  }
  return out;
}

/**
 * Makes every sync access handle of this worker combine its writes; the original methods do the
 * file work. Installs once per prototype.
 */
export function installWriteCombining(prototype: SyncAccessHandleMethods): void {
  if (installed.has(prototype)) return;
  installed.add(prototype);
  const original = {
    write: prototype.write,
    read: prototype.read,
    flush: prototype.flush,
    truncate: prototype.truncate,
    getSize: prototype.getSize,
    close: prototype.close,
  };
  const pendingOf = new WeakMap<object, PendingWrites>();

  function writeOut(handle: SyncAccessHandleMethods): void {
    const pending = pendingOf.get(handle);
    if (!pending) return;
    pendingOf.delete(handle);
    for (const { at, bytes } of combineWrites(pending.writes)) {
      const written = original.write.call(handle, bytes, { at });
      // The browser answers a write past the origin's quota with a short count (even one that
      // wrapped below zero) instead of an error.
      if (written !== bytes.byteLength) {
        throw new DOMException(
          `Wrote ${written} of ${bytes.byteLength} bytes: no storage space left`,
          "QuotaExceededError",
        );
      }
    }
  }

  prototype.write = function (this: SyncAccessHandleMethods, buffer, options) {
    const at = options?.at;
    if (at === undefined) {
      writeOut(this);
      return original.write.call(this, buffer, options);
    }
    // The caller's buffer is a view of SQLite's memory, reused as soon as this returns.
    const bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).slice();
    const end = at + bytes.byteLength;
    let pending = pendingOf.get(this);
    if (pending && (at > pending.end + NEAR || end < pending.start - NEAR)) {
      writeOut(this);
      pending = undefined;
    }
    if (!pending) {
      pending = { writes: [], start: at, end, size: 0 };
      pendingOf.set(this, pending);
    }
    pending.writes.push({ at, bytes });
    pending.start = Math.min(pending.start, at);
    pending.end = Math.max(pending.end, end);
    pending.size += bytes.byteLength;
    if (pending.size >= PENDING_LIMIT) writeOut(this);
    return bytes.byteLength;
  };
  prototype.read = function (this: SyncAccessHandleMethods, buffer, options) {
    writeOut(this);
    return original.read.call(this, buffer, options);
  };
  prototype.flush = function (this: SyncAccessHandleMethods) {
    writeOut(this);
    original.flush.call(this);
  };
  prototype.truncate = function (this: SyncAccessHandleMethods, size) {
    writeOut(this);
    original.truncate.call(this, size);
  };
  prototype.getSize = function (this: SyncAccessHandleMethods) {
    writeOut(this);
    return original.getSize.call(this);
  };
  prototype.close = function (this: SyncAccessHandleMethods) {
    try {
      writeOut(this);
    } finally {
      original.close.call(this);
    }
  };
}
