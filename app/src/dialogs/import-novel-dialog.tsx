import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { softKeyboard } from "../folio/soft-keyboard";
import { navigation } from "../services/ports";
import { ImportServiceKey } from "../services/import-service-key";
import { metrics } from "../services/metrics-service";
import { ChapterSplitStore } from "../stores/chapter-split-store";
import { importStore, type ImportStore } from "../stores/import-store";
import { layoutStore } from "../stores/layout-store";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { documentWordCount } from "../utils/text-format";
import { useDialogClose } from "./dialog-host";
import {
  ImportNovelActionNarrow,
  ImportNovelActionWide,
  SplitDialogFrame,
  WIDE_ACTION_BAR_MIN_WIDTH,
} from "./split-dialog-frame";

/** The novel's title over the imported text: every change goes to the import store. */
const ImportTitleCard = observer(function ImportTitleCard(props: {
  store: ImportStore;
  input: React.RefObject<HTMLInputElement | null>;
}) {
  return (
    <form
      className="q-import-title-card"
      onSubmit={(event) => {
        event.preventDefault();
        props.input.current?.blur();
      }}
    >
      <input
        ref={props.input}
        aria-label="Novel title"
        placeholder="Novel title"
        data-key="ImportTitleField"
        autoCapitalize="words"
        enterKeyHint="done"
        value={props.store.title ?? ""}
        onChange={(e) => {
          props.store.title = e.target.value;
        }}
      />
    </form>
  );
});

const ImportActions = observer(function ImportActions(props: {
  split: ChapterSplitStore;
  store: ImportStore;
  onCancel: () => void;
  onFinish: () => void;
}) {
  const bar = {
    split: props.split,
    importStore: props.store,
    onCancel: props.onCancel,
    onFinish: props.onFinish,
  };
  return layoutStore().width > WIDE_ACTION_BAR_MIN_WIDTH ? (
    <ImportNovelActionWide {...bar} />
  ) : (
    <ImportNovelActionNarrow {...bar} />
  );
});

/**
 * The imported document on its way to a novel: its title to edit and its blocks to cut into
 * chapters; FINISH creates the novel and opens its first chapter.
 */
export function ImportNovelDialog(): ReactNode {
  const close = useDialogClose();
  const store = importStore();
  // The dialog's own split positions over the document as it was when the dialog opened.
  const [split] = useState(() => {
    const own = new ChapterSplitStore();
    own.doc = store.doc;
    return own;
  });
  const input = useRef<HTMLInputElement>(null);
  const running = useRef(false);
  useEffect(() => {
    const subscription = softKeyboard().changes.subscribe((visible) => {
      if (!visible) input.current?.blur();
    });
    return () => subscription.unsubscribe();
  }, []);

  const complete = async () => {
    const splits = [...split.splitIndices];
    const doc = store.doc;
    const words = doc === null ? 0 : documentWordCount(doc);
    // The chapters the novel gets: one more than the split points.
    const chapterCount = splits.length + 1;
    const title = store.title ?? "";
    // A second press while the novel is being made would make a second novel.
    if (doc === null || running.current) return;
    running.current = true;
    try {
      const { novelId, chapterId } = await registry
        .get(ImportServiceKey)
        .finishImport(doc, splits, title);
      close();
      metrics().importNovel(title, novelId, chapterCount, words);
      await navigation().navigateTo(`/chapter/${novelId}/${chapterId}`);
    } catch (e) {
      reportError(e);
      running.current = false;
    }
  };

  return (
    <SplitDialogFrame
      label="Import novel"
      store={split}
      showHeadings
      title={<ImportTitleCard store={store} input={input} />}
      actions={
        <ImportActions
          split={split}
          store={store}
          onCancel={() => close()}
          onFinish={() => void complete()}
        />
      }
    />
  );
}
ImportNovelDialog.dialogName = "ImportNovelDialog";
