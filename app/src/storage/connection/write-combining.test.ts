import { describe, expect, it } from "vitest";
import { installWriteCombining } from "./write-combining";

// A file in memory with the calls of a sync access handle, standing in for OPFS, which only a
// browser worker has (the database's browser tests run the real one).
class MemoryHandle {
  bytes = new Uint8Array(0);
  readonly calls: string[] = [];
  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    const data = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const at = options?.at ?? 0;
    this.calls.push(`write ${at} ${data.byteLength}`);
    if (at + data.byteLength > this.bytes.byteLength) {
      const grown = new Uint8Array(at + data.byteLength);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    return data.byteLength;
  }
  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    const out = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const part = this.bytes.subarray(options?.at ?? 0, (options?.at ?? 0) + out.byteLength);
    out.set(part);
    return part.byteLength;
  }
  flush(): void {
    this.calls.push("flush");
  }
  truncate(size: number): void {
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, size));
    this.bytes = next;
  }
  getSize(): number {
    return this.bytes.byteLength;
  }
  close(): void {}
}

class CombiningHandle extends MemoryHandle {}
installWriteCombining(CombiningHandle.prototype);

function block(size: number, fill: number): Uint8Array {
  return new Uint8Array(size).fill(fill);
}

describe("write combining", () => {
  it("writes a commit's frames, each page before the header ahead of it, as one write", () => {
    const handle = new CombiningHandle();
    const frame = 24 + 8192;
    // The commit's first frame header and page, then each later page and its header.
    handle.write(block(24 + 100, 1), { at: 32 });
    handle.write(block(8192 - 100, 2), { at: 32 + 124 });
    for (let i = 1; i < 5; i++) {
      handle.write(block(8192, 3 + i), { at: 32 + i * frame + 24 });
      handle.write(block(24, 9), { at: 32 + i * frame });
    }
    expect(handle.calls).toEqual([]);
    handle.flush();
    expect(handle.calls).toEqual([`write 32 ${5 * frame}`, "flush"]);
  });

  // Writes in a small stretch of the file, now and then one far away; and writes that walk up and
  // down the file in steps of up to 60 KB, so the pending bytes grow past their buffer at both ends.
  const placements = {
    near: (random: (n: number) => number) => (random(4) === 0 ? random(400_000) : random(20_000)),
    walking: (random: (n: number) => number, last: number) =>
      Math.max(0, last + random(120_000) - 60_000),
  };
  it.each(Object.keys(placements) as (keyof typeof placements)[])(
    "leaves the same bytes as plain writes, seen by every read, size query and truncation (%s)",
    (placement) => {
      let seed = 11;
      let last = 500_000;
      const random = (n: number) => {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        return (seed >>> 8) % n;
      };
      for (let round = 0; round < 20; round++) {
        const plain = new MemoryHandle();
        const combined = new CombiningHandle();
        for (let step = 0; step < 200; step++) {
          const kind = random(10);
          if (kind < 7) {
            // Near and overlapping writes, now and then one far away.
            const at = (last = placements[placement](random, last));
            const data = block(1 + random(9000), random(256));
            expect(combined.write(data, { at })).toBe(plain.write(data, { at }));
          } else if (kind === 7) {
            const at = random(30_000);
            const a = new Uint8Array(500);
            const b = new Uint8Array(500);
            expect(combined.read(b, { at })).toBe(plain.read(a, { at }));
            expect(Buffer.from(b).equals(Buffer.from(a))).toBe(true);
          } else if (kind === 8) {
            expect(combined.getSize()).toBe(plain.getSize());
          } else {
            const size = random(30_000);
            plain.truncate(size);
            combined.truncate(size);
          }
        }
        combined.flush();
        expect(Buffer.from(combined.bytes).equals(Buffer.from(plain.bytes))).toBe(true);
      }
    },
  );

  it("a write cut short by the quota fails as a quota error when it reaches the file", () => {
    class FullHandle extends MemoryHandle {
      override write(_buffer: ArrayBufferView, _options?: { at?: number }): number {
        return 2 ** 32 - 8;
      }
    }
    installWriteCombining(FullHandle.prototype);
    const handle = new FullHandle();
    handle.write(block(516, 1), { at: 0 });
    handle.write(block(8, 1), { at: 516 });
    expect(() => handle.flush()).toThrow(expect.objectContaining({ name: "QuotaExceededError" }));
  });
});
