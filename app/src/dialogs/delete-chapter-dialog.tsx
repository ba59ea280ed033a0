/*
 * Deletes one chapter or note once the user has confirmed a warning. The record is fetched by id
 * on mount and kept in state, and the warning is drawn only once it has arrived. Confirming closes
 * the dialog first, then reads the novel and the profile, clears whichever of them points at this
 * record, starts the removal and navigates away.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { NovelsCompanion } from "../models/novels-companion";
import { ProfilesCompanion } from "../models/profiles-companion";
import { navigation } from "../services/ports";
import { chapterService } from "../services/chapter-service";
import { novelService } from "../services/novel-service";
import { profileService } from "../services/profile-service";
import { reportError } from "../utils/error-reporter";
import { DeleteWarning } from "./delete-warning";
import { useDialogClose } from "./dialog-host";

/** The word a chapter record's delete warning calls it by. */
export function chapterKindWord(chapter: Chapter): string {
  return chapter.type === ChapterType.note ? "note" : "chapter";
}

/**
 * The delete dialog of a chapter or note: after a warning it forgets the record as the last one
 * opened, removes it and returns to its novel.
 */
export function DeleteChapterDialog(props: { chapterId: string }): ReactNode {
  const close = useDialogClose();
  const [chapter, setChapter] = useState<Chapter | null>(null);
  useEffect(() => {
    // Cleared on unmount or when the id changes, so a late answer for an earlier id can't replace
    // the current record.
    let live = true;
    chapterService()
      .get(props.chapterId)
      .then(
        (found) => {
          if (live) setChapter(found);
        },
        (error: unknown) => reportError(error),
      );
    return () => {
      live = false;
    };
  }, [props.chapterId]);

  const confirmDelete = async (): Promise<void> => {
    if (chapter === null) return;
    // Closing comes before the first await, so the caller's true means "confirmed", not "removed".
    // The closure still holds the chapter for the steps below.
    close(true);
    try {
      // If either read rejects, the catch reports it and nothing is updated or removed.
      const [novel, profile] = await Promise.all([
        novelService().get(chapter.novelId),
        profileService().get(),
      ]);
      if (novel?.lastChapterId === chapter.id) {
        void novelService().update(novel.id, new NovelsCompanion({ lastChapterId: null }));
      }
      if (profile?.lastChapterId === chapter.id) {
        void profileService().update(new ProfilesCompanion({ lastChapterId: null }));
      }
      void chapterService().remove(chapter.id);
      // Without a novel to return to, the list of novels is opened instead.
      await navigation().navigateTo(novel ? `/novel/${novel.id}` : "/novels");
    } catch (error) {
      reportError(error);
    }
  };

  if (chapter === null) return <div className="q-dialog-empty" />;
  return (
    <DeleteWarning
      title={chapter.title}
      kind={chapterKindWord(chapter)}
      onCancel={() => close(false)}
      onDelete={() => void confirmDelete()}
    />
  );
}
DeleteChapterDialog.dialogName = "DeleteChapterDialog";
