/*
 * Exercises a chapter record from creation through storage to its pending version. State texts are
 * written and read through the registered codec, step lists are kept as comma-joined JSON text,
 * and `Chapter.fromJson` brings older nested versions into the flat fields. The tests share one
 * list of collected reports: unreadable content yields null or an empty list with one report,
 * while a field of the wrong type is reported and raised. Reports about unreadable text must not
 * carry the chapter's words.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError as EngineArgumentError } from "@folio/model";
import { schema } from "./chapter-schema";
import { chapterStateCodecKey } from "./chapter-state-codec";
import { ArgumentError } from "../types/errors";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { Chapter, prepareChapterVersionMigration } from "./chapter";
import { ChapterType } from "./chapter-type";
import { Stat } from "./stat";
import { appendStepText, stepsToText } from "./step-lists";
import { stepText, typing, useCodecAndReports } from "./testing/chapter-fixtures";
import { Version } from "./version";

const reports = useCodecAndReports();

const codec = () => registry.get(chapterStateCodecKey);
const id = "64a1f0c2b3d4e5f601234567";

/**
 * Each argument after the id is the argument list of one `schema.text` call, text and optional
 * marks, and becomes a paragraph of its own: ["Hello ", marks], ["world"] gives two paragraphs.
 */
function stateOf(id: string, ...paragraphs: Parameters<typeof schema.text>[]): string {
  const doc = schema.nodeType("doc").create(
    null,
    paragraphs.map((p) => schema.nodeType("paragraph").create(null, [schema.text(...p)])),
  );
  return codec().stateToString(codec().createEditorState(id, { doc }));
}

/**
 * The state may be any text, even one that does not read, such as "{": building the record does
 * not fail on it, and the trouble shows only as a null `editorState`.
 */
function chapterWith(state: string): Chapter {
  return new Chapter({
    id,
    title: "T",
    state,
    novelId: null,
    count: 0,
    order: 0,
    type: ChapterType.chapter,
    versionStartCount: 0,
    versionState: "",
  });
}

describe("a new chapter", () => {
  it("holds an empty document, the selection at 1, its id and the proofreader, in that order", () => {
    const chapter = Chapter.create({
      novelId: "n1",
      order: 3,
      title: "One",
      type: ChapterType.note,
    });
    // The proofreader's marker ids differ from state to state, so equality here means that one
    // text serves both fields.
    expect(chapter.versionState).toBe(chapter.state);
    const json = JSON.parse(chapter.state) as Record<string, unknown>;
    // The order of the keys is compared too, so this fixes the layout of the stored text and not
    // just its content.
    expect(Object.keys(json)).toEqual(["doc", "selection", "chapterId", "proofReader"]);
    expect(json.doc).toEqual({
      type: "doc",
      content: [{ type: "paragraph", attrs: { align: "" } }],
    });
    expect(json.selection).toEqual({ type: "text", anchor: 1, head: 1 });
    expect(json.chapterId).toBe(chapter.id);
    expect(chapter.id).toMatch(/^[0-9a-f]{24}$/);
    expect([chapter.count, chapter.versionStartCount, chapter.order, chapter.type]).toEqual([
      0,
      0,
      3,
      "note",
    ]);
    expect([chapter.currentStat.chapterId, chapter.currentStat.novelId]).toEqual([
      chapter.id,
      "n1",
    ]);
    expect(chapter.currentStat.timeBlocks).toHaveLength(1);
  });

  it("stores a bold italic word with em before strong, each with empty attrs", () => {
    const marks = [schema.mark("strong"), schema.mark("em")];
    const json = JSON.parse(stateOf(id, ["word", marks])) as {
      doc: { content: { content: { marks: unknown }[] }[] };
    };
    expect(json.doc.content[0]?.content[0]?.marks).toEqual([
      { type: "em", attrs: {} },
      { type: "strong", attrs: {} },
    ]);
  });

  // `JSON.stringify` leaves out a key whose value is undefined, so the second case yields a text
  // with no selection at all.
  it.each([
    ["an unknown node type", (t: string) => t.replace('"paragraph"', '"chapterHeading"')],
    ["no selection", (t: string) => JSON.stringify({ ...JSON.parse(t), selection: undefined })],
  ])("reads a text with %s as null, reported once", (_, damage) => {
    const chapter = chapterWith(damage(stateOf(id, ["secret words"])));
    expect(chapter.editorState).toBeNull();
    expect(reports).toHaveLength(1);
    // The damaged text holds the writer's words, and an error message that quoted it would carry
    // them into the report.
    expect(String(reports[0]?.error)).not.toContain("secret");
  });
});

describe("Chapter.fromJson", () => {
  it("fills the defaults of a map with only id and title", () => {
    const chapter = Chapter.fromJson({ id, title: "Only" });
    expect(chapter.toJson()).toMatchObject({
      clientId: "SERVER",
      crev: "0-1111111111111111",
      pendingSave: false,
      removed: false,
      type: "chapter",
      count: 0,
      order: 0,
      versionStartCount: 0,
      versionStepCount: 0,
      versionSteps: "",
      versionInvertedSteps: "",
      versionState: "",
      linkedDocs: [],
      controllerId: null,
    });
    // Unlike the statistic of a chapter from `Chapter.create`, the default one names no chapter
    // and has no time block; its period is still the current date.
    expect(chapter.currentStat.toJson()).toMatchObject({
      period: Stat.currentDate(),
      chapterId: null,
      start: 0,
      end: 0,
      timeBlocks: [],
    });
    // The proofreader's marker ids are fresh in every state, so the rest is compared.
    const withoutProofReader = (text: string) => ({ ...JSON.parse(text), proofReader: null });
    expect(withoutProofReader(chapter.state)).toEqual(
      withoutProofReader(codec().stateToString(codec().createEditorState(id))),
    );
  });

  // A new map for each test, so changes made while reading cannot leak into the next one. It has
  // no `versionState`, and that absence is what leads to the conversion.
  const older = () => ({
    id,
    title: "Old",
    currentVersion: {
      id: "v0",
      chapterId: id,
      created: "2024-05-01T08:00:00.000Z",
      startCount: 4,
      endCount: 6,
      parentId: "v-1",
      startState: "START",
      steps: [typing("a").toJson(), typing("b", 2).toJson()],
      invertedSteps: [typing("c").toJson()],
    },
  });

  it("flattens an older nested two-step version and marks the chapter to be sent again", () => {
    const map: Record<string, unknown> = older();
    const chapter = Chapter.fromJson(map);
    // Derived from the length of the nested `steps` array: two steps give 2 and a text of two
    // objects joined by a comma, without brackets.
    expect(chapter.versionStepCount).toBe(2);
    expect(chapter.versionSteps).toBe(`${stepText(typing("a"))},${stepText(typing("b", 2))}`);
    expect(chapter.versionInvertedSteps).toBe(stepText(typing("c")));
    expect([chapter.versionState, chapter.versionParentId, chapter.versionStartCount]).toEqual([
      "START",
      "v-1",
      4,
    ]);
    expect(chapter.versionCreated.toIso8601String()).toBe("2024-05-01T08:00:00.000Z");
    // An ordinary map without `pendingSave` reads as false, so true here comes from the conversion
    // itself.
    expect(chapter.pendingSave).toBe(true);
    // The caller's map keeps its nested version; the conversion must not take it out of the object
    // passed in.
    expect(map.currentVersion).toBeDefined();
  });

  it("converts nothing when versionState is present, even empty", () => {
    // What counts is the key's presence, not its text: "" already marks a chapter in the flat
    // shape, and its leftover nested version is ignored.
    const chapter = Chapter.fromJson({ ...older(), versionState: "" });
    expect([chapter.versionStepCount, chapter.versionSteps, chapter.pendingSave]).toEqual([
      0,
      "",
      false,
    ]);
  });

  it("reports a broken nested version and goes on reading", () => {
    const map = { id, title: "Old", currentVersion: { chapterId: id } };
    const chapter = Chapter.fromJson(map);
    expect(chapter.versionStepCount).toBe(0);
    // One report with the chapter's id and nothing raised: the pending version falls back to its
    // defaults while the chapter itself stays readable.
    expect(reports.map((r) => r.extras)).toEqual([{ chapterId: id }]);
    const untouched: Record<string, unknown> = { id };
    prepareChapterVersionMigration(untouched);
    expect(untouched).toEqual({ id });
  });

  it("gives every field back through toJson", () => {
    // The values differ from the defaults and the dates from one another, so a field that is
    // dropped or swapped on the way shows up in the comparison.
    const original = new Chapter({
      id,
      crev: "3-abc",
      clientId: "device",
      pendingSave: true,
      removed: true,
      created: DateTime.parse("2025-01-01T10:00:00.000Z"),
      updated: DateTime.parse("2025-01-02T10:00:00.000Z"),
      updatedRemote: DateTime.parse("2025-01-03T10:00:00.000Z"),
      title: "Round",
      state: stateOf(id, ["text"]),
      novelId: "n1",
      lastEdit: DateTime.parse("2025-01-04T10:00:00.000Z"),
      versionCheckPoint: DateTime.parse("2025-01-05T10:00:00.000Z"),
      versionSteps: stepText(typing("a")),
      versionInvertedSteps: stepText(typing("b")),
      versionState: "S",
      versionParentId: "v1",
      versionCreated: DateTime.parse("2025-01-06T10:00:00.000Z"),
      versionStartCount: 7,
      versionStepCount: 1,
      count: 9,
      countRemote: 8,
      order: 2,
      type: ChapterType.note,
      linkedDocs: ["x", "y"],
      lastLinkedDoc: "x",
      currentStat: Stat.fromData(id, 9, "n1"),
    });
    const back = Chapter.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(back.toJson()).toEqual(original.toJson());
    expect(Object.keys(original.toJson())).toEqual(Object.keys(Chapter.fieldMap));
    expect(back.controllerId).toBeNull();
  });

  it.each([
    [{ count: 1.5 }],
    [{ linkedDocs: ["a", 2] }],
    [{ title: 5 }],
    [{ lastEdit: "yesterday" }],
    [{ controllerId: 3 }],
  ])("fails on a value of the wrong type: %j", (extra) => {
    expect(() => Chapter.fromJson({ id, title: "T", ...extra })).toThrow();
    // Only the last report is compared, because the cause may be reported before this summary, as
    // the next test shows.
    expect(reports.at(-1)).toEqual({
      error: "Error in Chapter.fromJson",
      extras: { chapterId: id },
    });
  });

  it("refuses the type scene with the engine's argument error, reported and raised", () => {
    let raised: unknown;
    try {
      Chapter.fromJson({ id, title: "T", type: "scene" });
    } catch (e) {
      raised = e;
    }
    // The engine's class and the application's must both match, so code that catches either one
    // handles this error.
    expect(raised).toBeInstanceOf(EngineArgumentError);
    expect(raised).toBeInstanceOf(ArgumentError);
    expect((raised as Error).message).toBe(
      "`scene` is not one of the supported values: chapter, note",
    );
    expect(reports).toEqual([
      { error: raised, extras: undefined },
      { error: "Error in Chapter.fromJson", extras: { chapterId: id } },
    ]);
  });
});

describe("version-steps texts", () => {
  const one = stepText(typing("a"));
  const two = stepText(typing("b", 2));

  // One leading comma is allowed, so "," is an empty list and a comma before one object still
  // gives one step; a second comma, surrounding brackets or an unknown step type loses the whole
  // list, with one report.
  it.each([
    ["", 0, false],
    [",", 0, false],
    [one, 1, false],
    [`,${one}`, 1, false],
    [`  \n${one}`, 1, false],
    [`${one},${two}`, 2, false],
    [`,,${one}`, 0, true],
    [`[${one}]`, 0, true],
    ['{"stepType":"split"}', 0, true],
  ])("%j reads %i steps (reported: %s)", (text, count, reported) => {
    const steps = Chapter.getSteps(text, id);
    expect(steps).toHaveLength(count);
    expect(reports).toHaveLength(reported ? 1 : 0);
    if (reported) expect(reports[0]?.extras).toEqual({ chapterId: id });
  });

  it("reads the steps back as they were written", () => {
    expect(Chapter.getSteps(`${one},${two}`).map((s) => stepText(s))).toEqual([one, two]);
  });

  it("reports an unreadable text by kind and length, never its words", () => {
    // The second object is never closed, so the whole text fails to parse and the good first step
    // is not returned either.
    const text = `${one},{"stepType":"replace" secret words`;
    expect(Chapter.getSteps(text)).toEqual([]);
    const message = (reports[0]?.error as Error).message;
    expect(message).toContain(`length ${text.length}`);
    expect(message).not.toContain("secret");
  });

  it("appends with a comma only after a text that is not blank", () => {
    expect(appendStepText("", typing("a"))).toBe(one);
    expect(appendStepText("  ", typing("a"))).toBe(one);
    expect(appendStepText(one, typing("b", 2))).toBe(`${one},${two}`);
    expect(stepsToText([])).toBe("");
    expect(stepsToText([typing("a")])).toBe(one);
  });
});

describe("chapter operations", () => {
  it("textEqual ignores marks and paragraph boundaries; unreadable states count as no text", () => {
    const plain = chapterWith(stateOf(id, ["Hello world"]));
    const marked = chapterWith(stateOf(id, ["Hello ", [schema.mark("strong")]], ["world"]));
    const other = chapterWith(stateOf(id, ["Hello there"]));
    const broken = chapterWith("{");
    // The paragraphs "Hello " and "world" join without a separator to "Hello world", the same as
    // the single plain paragraph.
    expect(plain.textEqual(marked)).toBe(true);
    expect(plain.textEqual(other)).toBe(false);
    // Neither text reads, so both count as empty and are equal; against a chapter with words the
    // same empty text differs.
    expect(broken.textEqual(chapterWith("not json"))).toBe(true);
    expect(broken.textEqual(plain)).toBe(false);
  });

  it("metaEqual compares title and order", () => {
    const a = chapterWith("");
    const b = chapterWith("");
    expect(a.metaEqual(b)).toBe(true);
    b.order = 1;
    expect(a.metaEqual(b)).toBe(false);
  });

  it("setCurrentVersion takes the version's start and keeps the step count", () => {
    const chapter = chapterWith(stateOf(id, ["x"]));
    // Values that would stand out if kept: the two step texts must be emptied and the start count
    // go from 0 to 11, while the 5 stays.
    Object.assign(chapter, { versionStepCount: 5, versionSteps: "x", versionInvertedSteps: "y" });
    const version = new Version({
      chapterId: id,
      startCount: 11,
      endCount: 12,
      parentId: "p",
      created: DateTime.parse("2024-02-02T00:00:00.000Z"),
    });
    chapter.setCurrentVersion(version);
    expect([
      chapter.versionState,
      chapter.versionParentId,
      chapter.versionSteps,
      chapter.versionInvertedSteps,
      chapter.versionStartCount,
      chapter.versionStepCount,
    ]).toEqual(["", "p", "", "", 11, 5]);
    expect(chapter.versionCreated).toBe(version.created);
  });

  it("generateCurrentVersion gives the pending version as a record", () => {
    const chapter = chapterWith(stateOf(id, ["x"]));
    // The counts differ so that a mix-up shows: `count` 20 becomes the end and `versionStartCount`
    // 10 the start, and each step text is read back into an array.
    Object.assign(chapter, {
      count: 20,
      versionStartCount: 10,
      versionSteps: stepText(typing("a")),
      versionInvertedSteps: stepText(typing("b")),
      versionState: "S",
      versionParentId: "p",
    });
    const version = chapter.generateCurrentVersion();
    expect(version.toJson()).toMatchObject({
      chapterId: id,
      endCount: 20,
      startCount: 10,
      startState: "S",
      parentId: "p",
      status: "UNCHECKED",
      steps: [typing("a").toJson()],
      invertedSteps: [typing("b").toJson()],
      created: chapter.versionCreated.toIso8601String(),
      updated: chapter.updated.toIso8601String(),
    });
    expect(version.id).not.toBe(id);
  });
});
