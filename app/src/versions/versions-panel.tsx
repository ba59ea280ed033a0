/*
 * Opens a chapter's versions in a fixed order: pending text is saved first, then a stack store is
 * made and told to display the current version. The fetch of the chapter's versions is started
 * alongside and not awaited. Until the stack exists and holds a day group, a progress ring takes
 * the list's place, while the close button shows throughout.
 */
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState, type ReactNode } from "react";
import { CircularProgress } from "../dialogs/dialog-host";
import { EditorControllerContext } from "../folio/editor-context";
import type { EditorStore } from "../folio/editor-store";
import { MetricsServiceKey } from "../services/metrics-service";
import { versionServiceKey } from "../services/version-service";
import { VersionStackStore } from "../stores/version-stack-store";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { VersionsCloseFab } from "./versions-close-fab";
import { VersionsListView } from "./versions-list-view";
import "./versions.css";

/**
 * The versions panel of one chapter: it opens on the chapter's current text and lists the
 * versions by day, with the close button at its corner.
 */
export const VersionsPanel = observer(function VersionsPanel(props: {
  store: EditorStore;
}): ReactNode {
  const { store } = props;
  const controller = useContext(EditorControllerContext);
  const [versionStack, setVersionStack] = useState<VersionStackStore | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone, so a cleanup stops only the chain its own run
    // began.
    let live = true;
    const chapterId = store.chapterId;
    if (registry.isRegistered(MetricsServiceKey))
      registry.get(MetricsServiceKey).openVersions(chapterId);
    if (registry.isRegistered(versionServiceKey)) {
      registry
        .get(versionServiceKey)
        .fetchChapter(chapterId)
        .catch((error: unknown) => reportError(error));
    }
    // The words typed just before belong to the current text the panel opens on.
    const flushed =
      controller?.chapterId === chapterId ? controller.flushPendingSave() : Promise.resolve();
    // The catch before `then` turns a failed save into a report, so the panel still opens. The
    // last catch covers making the stack and displaying its version.
    flushed
      .catch((error: unknown) => reportError(error))
      .then(() => {
        // The save may end after the panel is gone or its store has changed; a stack made then
        // would belong to a run that is over.
        if (!live) return;
        const stack = new VersionStackStore(store);
        setVersionStack(stack);
        return stack.displayCurrentVersion();
      })
      .catch((error: unknown) => reportError(error));
    return () => {
      live = false;
    };
  }, [store, controller]);
  const loading = versionStack === null || versionStack.versionDayGroups.length === 0;
  return (
    <section className="q-versions-panel" aria-label="Versions">
      {loading || versionStack === null ? (
        <div className="q-versions-loading">
          <CircularProgress label="Loading versions" />
        </div>
      ) : (
        <VersionsListView store={versionStack} />
      )}
      <div className="q-versions-fab-place">
        <VersionsCloseFab chapterId={store.chapterId} />
      </div>
    </section>
  );
});
