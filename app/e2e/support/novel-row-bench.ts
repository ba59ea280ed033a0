// The one measurement that the browser harness and the Node benchmark both run, so their figures compare.
import { type LocalDataSource, Novel, UpdateType } from "../../src/index";

/** The middle value of the samples (the upper one of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Single-row autocommit writes and then reads by id through the data source; medians in milliseconds. */
export async function benchNovelRows(
  novels: LocalDataSource<Novel>,
  count: number,
  size: number,
): Promise<{ write: number; read: number }> {
  const text = "x".repeat(size);
  const writes: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await novels.insert(
      `bench-${i}`,
      new Novel({ id: `bench-${i}`, title: text }),
      UpdateType.local,
    );
    writes.push(performance.now() - start);
  }
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await novels.get(`bench-${i}`);
    reads.push(performance.now() - start);
  }
  return { write: median(writes), read: median(reads) };
}
