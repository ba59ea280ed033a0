import type { Node } from "@folio/model";
import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { stringToState } from "../folio/state-text";
import type { Chapter } from "../models/chapter";
import { navigation } from "../services/ports";
import { chapterService } from "../services/chapter-service";
import { metrics } from "../services/metrics-service";
import { ChapterSplitStore } from "../stores/chapter-split-store";
import { layoutStore } from "../stores/layout-store";
import { reportError } from "../utils/error-reporter";
import { useDialogClose } from "./dialog-host";
import {
  SplitChapterActionNarrow,
  SplitChapterActionWide,
  SplitDialogFrame,
  WIDE_ACTION_BAR_MIN_WIDTH,
} from "./split-dialog-frame";

/** The text shown when the chapter changed between opening the dialog and FINISH. */
export const chapterChangedMessage = "This chapter changed. Choose the split points again.";

/** The chapter as stored now, with its document; null when it is missing or its text unreadable. */
async function readChapter(id: string): Promise<{ chapter: Chapter; doc: Node } | null> {
  const chapter = await chapterService().get(id);
  if (chapter === null) return null;
  const state = stringToState(chapter.state);
  return state === null ? null : { chapter, doc: state.doc };
}

const SplitActions = observer(function SplitActions(props: {
  split: ChapterSplitStore;
  onCancel: () => void;
  onFinish: (() => void) | null;
}) {
  return layoutStore().width > WIDE_ACTION_BAR_MIN_WIDTH ? (
    <SplitChapterActionWide {...props} />
  ) : (
    <SplitChapterActionNarrow {...props} />
  );
});

/**
 * Cuts one chapter or note into several before the blocks the user taps; the pending save of the
 * open editor is awaited first, so the words just typed are in the parts.
 */
export function SplitChapterDialog(props: {
  chapterId: string;
  flushPendingSave: () => Promise<void>;
}): ReactNode {
  const { chapterId, flushPendingSave } = props;
  const close = useDialogClose();
  const [split] = useState(() => new ChapterSplitStore());
  const loaded = useRef<Chapter | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        await flushPendingSave();
        const read = await readChapter(chapterId);
        // A missing or unreadable chapter leaves the progress showing; Cancel still closes.
        if (!live || read === null) return;
        loaded.current = read.chapter;
        runInAction(() => {
          split.doc = read.doc;
        });
      } catch (e) {
        reportError(e);
      }
    })();
    return () => {
      live = false;
    };
  }, [chapterId, flushPendingSave, split]);

  const complete = async () => {
    const shown = loaded.current;
    if (shown === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const splits = [...split.splitIndices];
    if (splits.length === 0) {
      close();
      return;
    }
    try {
      await flushPendingSave();
      const now = await readChapter(chapterId);
      if (now === null) {
        close();
        return;
      }
      if (split.doc === null || !now.doc.eq(split.doc)) {
        // Never split a stale copy: the new text is shown to be cut again.
        loaded.current = now.chapter;
        runInAction(() => {
          split.doc = now.doc;
          split.splitIndices.splice(0);
        });
        setNotice(chapterChangedMessage);
        busyRef.current = false;
        setBusy(false);
        return;
      }
      const chapter = now.chapter;
      metrics().splitChapter(
        chapter.id,
        chapter.novelId ?? "",
        chapter.title,
        splits.length,
        chapter.count,
      );
      const firstNew = await chapterService().splitChapter(chapter, splits);
      // The dialogs stand above the routes: this one goes before the new chapter shows.
      close();
      if (firstNew === null) return;
      await navigation().navigateTo(`/chapter/${chapter.novelId}/${firstNew}`);
    } catch (e) {
      reportError(e);
      close();
    }
  };

  return (
    <SplitDialogFrame
      label="Split chapter"
      store={split}
      showHeadings={false}
      notice={notice}
      actions={
        <SplitActions
          split={split}
          onCancel={() => close()}
          onFinish={busy ? null : () => void complete()}
        />
      }
    />
  );
}
SplitChapterDialog.dialogName = "SplitChapterDialog";
