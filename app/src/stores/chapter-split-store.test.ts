/*
 * Checks how toggling changes the split list, and the values an import store derives from its
 * chapters and document. The stores are built directly, without the registry, and plain field
 * writes drive the computed values.
 */
import { describe, expect, it } from "vitest";
import { schema } from "../models/chapter-schema";
import { ChapterSplitStore } from "./chapter-split-store";
import { ImportStore } from "./import-store";

const paragraphs = (...texts: string[]) =>
  schema.nodeType("doc").create(
    null,
    texts.map((t) => schema.nodeType("paragraph").create(null, t === "" ? [] : [schema.text(t)])),
  );

describe("ChapterSplitStore.toggleActive", () => {
  it.each([
    [[3, 1, 3], [1]],
    [
      [3, 1],
      [3, 1],
    ],
    [[0, 2], [2]],
    [[2, 2], []],
  ])("toggling %j leaves %j", (toggles, expected) => {
    // For [3, 1, 3] the third toggle finds 3 and removes it, leaving [1]; [3, 1] stays in the
    // order chosen, unsorted.
    const store = new ChapterSplitStore();
    for (const index of toggles) store.toggleActive(index);
    expect(store.splitIndices).toEqual(expected);
  });
});

describe("ImportStore", () => {
  it("offers chapters from two candidates on", () => {
    const store = new ImportStore();
    const candidate = { node: paragraphs("x"), title: null };
    store.chapters = [candidate];
    expect(store.chaptersAvailable).toBe(false);
    store.chapters = [candidate, candidate];
    expect(store.chaptersAvailable).toBe(true);
  });

  it("counts the words as a chapter's count: a block's end ends its word", () => {
    const store = new ImportStore();
    expect(store.wordCount).toBe(0);
    store.doc = paragraphs("a b", "c");
    // "a b" gives two words and "c" the third; run together as "a bc" they would give two.
    expect(store.wordCount).toBe(3);
    store.doc = paragraphs("");
    expect(store.wordCount).toBe(0);
  });
});
