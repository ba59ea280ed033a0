import { observer } from "mobx-react-lite";
import { useContext, type ReactNode } from "react";
import { EditorStoreContext } from "../folio/editor-context";
import { VersionsPanel } from "./versions-panel";

/** The versions panel in the strip at the chapter screen's right edge while versions are on. */
export const ChapterSideContent = observer(function ChapterSideContent(): ReactNode {
  const editorStore = useContext(EditorStoreContext);
  if (editorStore === null || !editorStore.versionsActive) return null;
  return <VersionsPanel store={editorStore} />;
});

/** The versions panel over the lower half of a phone's chapter screen while versions are on. */
export const VersionsBottomSheet = observer(function VersionsBottomSheet(): ReactNode {
  const editorStore = useContext(EditorStoreContext);
  if (editorStore === null || !editorStore.versionsActive) return null;
  return (
    <div className="q-versions-bottom-sheet">
      <VersionsPanel store={editorStore} />
    </div>
  );
});

/** The versions panel's place below the version view on mobile layouts. */
export const ChapterBottomContent = observer(function ChapterBottomContent(): ReactNode {
  const editorStore = useContext(EditorStoreContext);
  if (editorStore === null || !editorStore.versionsActive) return null;
  return <VersionsBottomSheet />;
});
