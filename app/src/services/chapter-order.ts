import type { Node } from "@folio/model";
import { Chapter } from "../models/chapter";
import { ChaptersCompanion } from "../models/chapters-companion";
import { Version } from "../models/version";
import { VersionStatus } from "../models/version-status";
import { BaseCompanionExtension } from "../storage/companion-converter";
import { registry } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import { documentWordCount } from "../utils/text-format";
import type { ChapterService } from "./chapter-service";
import { chapterStateCodecKey } from "../models/chapter-state-codec";
import { versionServiceKey } from "./version-service";

/** What a reordering needs of a list entry: its id and its number, which the move changes. */
export interface OrderedEntry {
  readonly id: string;
  order: number;
}

/** The block indices at which the parts begin, the block count last; out-of-range and repeated ones dropped. */
function cutPoints(indices: readonly number[], blockCount: number): number[] {
  const rest = [...indices];
  const zero = rest.indexOf(0);
  if (zero >= 0) rest.splice(zero, 1);
  const inRange = rest.filter((i) => Number.isInteger(i) && i >= 0 && i < blockCount);
  return [...new Set([...inRange, blockCount])].sort((a, b) => a - b);
}

function blocks(doc: Node, from: number, to: number): Node {
  const children: Node[] = [];
  for (let i = from; i < to; i++) children.push(doc.child(i));
  return doc.type.schema.topNodeType.create({}, children);
}

/**
 * Cuts a chapter at top-level blocks: the first part stays in the chapter (changed in place), every
 * further part becomes a new chapter right after it, and the chapters after it move down. Every part
 * is encoded before anything is written; gives the first new chapter's id, or null with nothing changed.
 */
export async function splitChapter(
  chapters: ChapterService,
  chapter: Chapter,
  splitIndices: readonly number[],
): Promise<string | null> {
  const codec = registry.get(chapterStateCodecKey);
  const following = (await chapters.getChaptersByNovelId(chapter.novelId, chapter.type)).filter(
    (other) => other.order > chapter.order,
  );
  const state = codec.stringToState(chapter.state);
  if (state === null) return null;
  const doc = state.doc;
  const cuts = cutPoints(splitIndices, doc.childCount);
  const n = cuts.length - 1;
  if (n < 1) return null;
  const first = blocks(doc, 0, cuts[0]);
  let parts: Chapter[];
  try {
    parts = [];
    for (let i = 0; i < n; i++) {
      const part = Chapter.create({
        novelId: chapter.novelId,
        order: chapter.order + i + 1,
        title: `${chapter.title} (part ${i + 2})`,
        type: chapter.type,
      });
      const content = blocks(doc, cuts[i], cuts[i + 1]);
      part.arriveWith(
        codec.stateToString(codec.createEditorState(part.id, { doc: content })),
        documentWordCount(content),
      );
      parts.push(part);
    }
  } catch (error) {
    reportError(error);
    parts = [];
  }
  const firstText =
    parts.length === n
      ? await codec.stateToStringAsync(codec.createEditorState(chapter.id, { doc: first }))
      : null;
  if (firstText === null) {
    reportMessage("Could not create stateString in splitChapter", { chapterId: chapter.id });
    return null;
  }
  const written: Promise<unknown>[] = [
    ...parts.map((part) => chapters.add(part)),
    ...following.map((other) =>
      chapters.update(other.id, new ChaptersCompanion({ order: other.order + n })),
    ),
  ];
  // The snapshot keeps the whole text before the cut, so restoring it gives the chapter back.
  const snapshot = Version.snapshot(chapter, VersionStatus.SPLIT_SNAPSHOT);
  void registry
    .get(versionServiceKey)
    .add(snapshot)
    .catch((error: unknown) => reportError(error));
  const before = chapter.count;
  chapter.state = firstText;
  chapter.count = documentWordCount(first);
  chapter.setCurrentVersion(Version.newVersionWithParent(chapter, snapshot));
  chapter.versionStepCount = 0;
  // The words that went to the new parts were moved, not deleted: today's stat of the chapter is
  // moved down by them, so the day keeps its change and its typing and the parts bring none.
  const currentStat = chapters.updateOrCreateCurrentStat(
    chapter.id,
    before,
    true,
    chapter.novelId,
    chapter.currentStat,
    before,
  );
  currentStat.shiftCounts(chapter.count - before);
  chapter.currentStat = currentStat;
  const updates = new ChaptersCompanion({
    state: chapter.state,
    count: chapter.count,
    currentStat,
    versionSteps: "",
    versionInvertedSteps: "",
    versionState: chapter.versionState,
    versionParentId: chapter.versionParentId,
    versionStartCount: chapter.versionStartCount,
    versionCreated: chapter.versionCreated,
    versionStepCount: 0,
  });
  await chapters.updateLocal(chapter.id, updates);
  void chapters
    .updateRemote(chapter.id, BaseCompanionExtension.toJson(updates), chapter.count)
    .catch((error: unknown) => reportError(error));
  await Promise.all(written);
  return parts[0].id;
}

/**
 * Moves the entry at `from` to `to` (its place once taken out) and renumbers the list 0, 1, 2 …,
 * writing only the entries whose number changed; the writes are not awaited.
 */
export function reOrder(
  chapters: ChapterService,
  list: OrderedEntry[],
  from: number,
  to: number,
): void {
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved);
  list.forEach((entry, index) => {
    if (entry.order === index) return;
    entry.order = index;
    void chapters
      .update(entry.id, new ChaptersCompanion({ order: index }))
      .catch((error: unknown) => reportError(error));
  });
}
