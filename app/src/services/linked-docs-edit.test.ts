/*
 * Checks the pure list edit by a table of inputs and results, then the queue that runs such edits
 * one after another for a record. The queue test holds its first task open by hand, so that the
 * order of the log shows which tasks waited and which did not.
 */
import { describe, expect, it } from "vitest";
import { setErrorReporter } from "../utils/error-reporter";
import { applyLinkedDocsEdit, LinkedDocsEditQueue, type LinkedDocsEdit } from "./linked-docs-edit";

describe("applyLinkedDocsEdit", () => {
  // Each row is title, stored list, edit and result, where null means nothing to write. In the
  // last row the empty edit still turns ["a", "a"] into ["a"]: one id against two stored, so the
  // list counts as changed.
  it.each<[string, string[], LinkedDocsEdit, string[] | null]>([
    ["appends in the order given", ["a"], { add: ["c", "b"] }, ["a", "c", "b"]],
    ["keeps an id once", ["a", "b"], { add: ["b", "c", "c"] }, ["a", "b", "c"]],
    ["removes and keeps the rest in order", ["a", "b", "c"], { remove: ["b"] }, ["a", "c"]],
    ["adds and removes in one edit", ["a", "b"], { add: ["c"], remove: ["a"] }, ["b", "c"]],
    [
      "an id both added and removed stays where it was",
      ["a", "b"],
      { add: ["a"], remove: ["a"] },
      null,
    ],
    ["adding a listed id changes nothing", ["a", "b"], { add: ["a"] }, null],
    ["removing an unlisted id changes nothing", ["a"], { remove: ["z"] }, null],
    ["an empty edit changes nothing", ["a"], {}, null],
    ["a stored duplicate goes", ["a", "a"], {}, ["a"]],
  ])("%s", (_, list, edit, expected) => {
    expect(applyLinkedDocsEdit(list, edit)).toEqual(expected);
  });
});

describe("LinkedDocsEditQueue", () => {
  it("runs one record's tasks in turn, past a failure, and other records beside them", async () => {
    const reported: unknown[] = [];
    const restore = setErrorReporter({
      reportError: (error) => void reported.push(error),
      reportMessage: () => {},
    });
    const queue = new LinkedDocsEditQueue();
    const log: string[] = [];
    // Replaced once the first task runs; until release is called that task stays pending and
    // blocks the later ones of "a".
    let release: () => void = () => {};
    const first = queue.run("a", async () => {
      log.push("a1 start");
      await new Promise<void>((resolve) => (release = resolve));
      log.push("a1 end");
      return true;
    });
    // A rejected task must give false and still let the third one run.
    const failing = queue.run("a", () => Promise.reject(new Error("disk")));
    const third = queue.run("a", () => {
      log.push("a3");
      return Promise.resolve(true);
    });
    const other = queue.run("b", () => {
      log.push("b1");
      return Promise.resolve(true);
    });
    // "b" finishes while "a" is held, and "a3" is not in the log yet.
    await other;
    expect(log).toEqual(["a1 start", "b1"]);
    release();
    expect(await Promise.all([first, failing, third])).toEqual([true, false, true]);
    expect(log).toEqual(["a1 start", "b1", "a1 end", "a3"]);
    // An array turned to text joins its items with commas, so a second report would also fail
    // this.
    expect(String(reported)).toBe("Error: disk");
    restore();
  });
});
