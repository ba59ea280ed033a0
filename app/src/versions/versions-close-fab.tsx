import { runInAction } from "mobx";
import { useContext, type ReactNode } from "react";
import { EditorStoreContext } from "../folio/editor-context";
import { chapterReloadStream } from "../streams/shared-streams";
import { ChromeIcon } from "../controls/chrome-icons";

/** The red round button that closes the versions view and has the open editor read its chapter again. */
export function VersionsCloseFab(props: { chapterId: string }): ReactNode {
  const editorStore = useContext(EditorStoreContext);
  return (
    <button
      type="button"
      className="q-versions-close-fab"
      aria-label="Close versions"
      onClick={() => {
        chapterReloadStream().next(props.chapterId);
        if (editorStore === null) return;
        runInAction(() => {
          editorStore.versionsActive = false;
          editorStore.versionsActiveState = null;
        });
      }}
    >
      <ChromeIcon name="close" size={24} />
    </button>
  );
}
