/**
 * A queue that gathers what is given within one synchronous run, such as the ids a batch write
 * announces one after another, and hands it over once, in a microtask: each item once, in the
 * order it was first given.
 */
export function batchInMicrotask<T>(take: (items: T[]) => void): (item: T) => void {
  let pending: Set<T> | null = null;
  return (item) => {
    if (pending !== null) {
      pending.add(item);
      return;
    }
    const items = new Set([item]);
    pending = items;
    queueMicrotask(() => {
      pending = null;
      take([...items]);
    });
  };
}
