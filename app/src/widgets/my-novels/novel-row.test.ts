/*
 * Checks where opening a novel leads and how a long publish link is shortened for display. The
 * destination tests write a novel, and in some cases a chapter, into the services' local storage
 * and then ask for the path. The link tests need no stored data, as they call a pure function.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Chapter } from "../../models/chapter";
import { ChapterType } from "../../models/chapter-type";
import { Novel } from "../../models/novel";
import { UpdateType } from "../../models/update-type";
import { registerChapterStateCodec } from "../../folio/state-text";
import { chapterService, registerChapterService } from "../../services/chapter-service";
import { novelService, registerNovelService } from "../../services/novel-service";
import { useTestDatabase } from "../../storage/testing/test-database";
import { registry } from "../../utils/dependency-registry";
import { novelDestination } from "./novel-row";
import { croppedUrl } from "./publish-flyout";

useTestDatabase();

beforeEach(() => {
  registerChapterStateCodec(registry);
  registerChapterService(registry);
  registerNovelService(registry);
});

const N = "a".repeat(24);
const OTHER = "b".repeat(24);
const C = "c".repeat(24);

/**
 * Inserts straight into the local data sources. A null chapter leaves the novel's lastChapterId
 * pointing at nothing, which is the case of a chapter that is gone.
 */
async function seed(
  lastChapterId: string | null,
  chapter: { novelId: string; removed: boolean } | null,
) {
  await novelService().dataSource.local.insert(
    N,
    new Novel({ id: N, title: "Saga", lastChapterId }),
    UpdateType.local,
  );
  if (chapter === null) return;
  await chapterService().dataSource.local.insert(
    C,
    new Chapter({
      id: C,
      title: "One",
      state: null,
      novelId: chapter.novelId,
      count: 0,
      order: 0,
      type: ChapterType.chapter,
      versionStartCount: 0,
      versionState: "",
      removed: chapter.removed,
    }),
    UpdateType.local,
  );
}

describe("opening a novel from its row", () => {
  // Only the first row meets every condition for the chapter path; each later row breaks one of
  // them and falls back to the novel's screen.
  it.each([
    ["its last chapter", C, { novelId: N, removed: false }, `/chapter/${N}/${C}`],
    ["a removed last chapter", C, { novelId: N, removed: true }, `/novel/${N}`],
    ["a last chapter of another novel", C, { novelId: OTHER, removed: false }, `/novel/${N}`],
    ["a last chapter that is gone", C, null, `/novel/${N}`],
    ["no last chapter", null, { novelId: N, removed: false }, `/novel/${N}`],
  ])("with %s", async (_name, lastChapterId, chapter, path) => {
    await seed(lastChapterId, chapter);
    expect(await novelDestination(N)).toBe(path);
  });

  it("of a novel that is gone leads to its screen", async () => {
    // Nothing is seeded here, so the path can come only from the id passed in.
    expect(await novelDestination(OTHER)).toBe(`/novel/${OTHER}`);
  });
});

describe("the short publish link", () => {
  // The 36-character token keeps 8 characters at either end, while the 5-character one appears
  // whole on both sides of the ellipsis.
  it.each([
    ["0b7e6a52-6a4f-4c1e-9a8e-1d2c3b4a5f60", "https://read.example.org/0b7e6a52…3b4a5f60"],
    ["abcde", "https://read.example.org/abcde…abcde"],
  ])("of %s", (token, shown) => {
    expect(croppedUrl("https://read.example.org/", token)).toBe(shown);
  });
});
