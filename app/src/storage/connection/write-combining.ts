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

/**
 * Writes made close together in a file, not in the file yet: their bytes in place in one buffer
 * that starts at file offset `base`, and the gap-free spans they cover, in file order.
 */
interface PendingWrites {
  base: number;
  buffer: Uint8Array;
  /** Covered spans as [start, end) file offsets, sorted and apart from each other. */
  readonly spans: [number, number][];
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

// A handle keeps its buffer between commits up to this size.
const KEPT_BUFFER = 4 * 1024 * 1024;

/** A buffer of at least `size` bytes: the kept one when it is large enough. */
function bufferOf(kept: Uint8Array | undefined, size: number): Uint8Array {
  if (kept && kept.byteLength >= size) return kept;
  return new Uint8Array(Math.max(size, 2 * NEAR));
}

/** Copies a write's bytes into the pending buffer at its place and adds its span. */
function place(pending: PendingWrites, at: number, bytes: Uint8Array): void {
  const end = at + bytes.byteLength;
  if (at < pending.base) {
    // Below the buffer's start: a new buffer starting lower, holding what was there.
    const base = Math.max(0, at - NEAR);
    const grown = new Uint8Array(Math.max(2 * pending.buffer.byteLength, pending.end - base));
    grown.set(pending.buffer.subarray(0, pending.end - pending.base), pending.base - base);
    pending.buffer = grown;
    pending.base = base;
  }
  if (end - pending.base > pending.buffer.byteLength) {
    const grown = new Uint8Array(Math.max(2 * pending.buffer.byteLength, end - pending.base));
    grown.set(pending.buffer.subarray(0, pending.end - pending.base));
    pending.buffer = grown;
  }
  pending.buffer.set(bytes, at - pending.base);
  // The spans it touches or joins become one.
  const spans = pending.spans;
  let first = 0;
  while (first < spans.length && spans[first][1] < at) first++;
  let last = first;
  let start = at;
  let stop = end;
  while (last < spans.length && spans[last][0] <= end) {
    start = Math.min(start, spans[last][0]);
    stop = Math.max(stop, spans[last][1]);
    last++;
  }
  spans.splice(first, last - first, [start, stop]);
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
  // Each handle's buffer is kept for its next writes: a commit's frames are copied into it in
  // place, with no array made per write.
  const buffers = new WeakMap<object, Uint8Array>();

  function writeOut(handle: SyncAccessHandleMethods): void {
    const pending = pendingOf.get(handle);
    if (!pending) return;
    pendingOf.delete(handle);
    if (pending.buffer.byteLength <= KEPT_BUFFER) buffers.set(handle, pending.buffer);
    for (const [start, end] of pending.spans) {
      const bytes = pending.buffer.subarray(start - pending.base, end - pending.base);
      const written = original.write.call(handle, bytes, { at: start });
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
    // The caller's buffer is a view of SQLite's memory, reused as soon as this returns: its bytes
    // are copied.
    const bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const length = bytes.byteLength;
    const end = at + length;
    let pending = pendingOf.get(this);
    if (pending && (at > pending.end + NEAR || end < pending.start - NEAR)) {
      writeOut(this);
      pending = undefined;
    }
    if (!pending) {
      // Room below the first write for the headers SQLite writes in front of its pages.
      const base = Math.max(0, at - NEAR);
      pending = {
        base,
        buffer: bufferOf(buffers.get(this), end - base),
        spans: [],
        start: at,
        end,
        size: 0,
      };
      buffers.delete(this);
      pendingOf.set(this, pending);
    }
    place(pending, at, bytes);
    pending.start = Math.min(pending.start, at);
    pending.end = Math.max(pending.end, end);
    pending.size += length;
    if (pending.size >= PENDING_LIMIT) writeOut(this);
    return length;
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
