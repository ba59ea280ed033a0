import { observer } from "mobx-react-lite";
import { useContext, useRef, type ReactNode } from "react";
import { EditorControllerContext } from "../../folio/editor-context";
import type { EditorController } from "../../folio/editor-controller";
import type { EditorStore } from "../../folio/editor-store";
import { ProofReaderUnavailableMark } from "../../folio/proofreader/proofreader-status";
import { LayoutStoreKey } from "../../stores/layout-store";
import { UiStoreKey } from "../../stores/ui-store";
import { registry } from "../../utils/dependency-registry";
import { reportError } from "../../utils/error-reporter";
import { localCountKey, remoteCountKey } from "../../utils/control-keys";
import { MyIntegerExtensions } from "../../utils/text-format";
import { ChromeIcon } from "../../controls/chrome-icons";
import "./chapter-chrome.css";

/** How long the bar fades back in once nothing covers it. */
export const META_BAR_FADE_MS = 250;

function Divider(): ReactNode {
  return <span className="q-meta-bar-divider" role="separator" aria-orientation="vertical" />;
}

/** Whether the chrome steps aside: the keyboard is up, a finding is shown or full-screen writing is on. */
export function chromeHidden(store: EditorStore): boolean {
  const fullScreen = registry.isRegistered(UiStoreKey) && registry.get(UiStoreKey).fullScreen;
  return store.keyboardVisible || store.ltMatchVisible || fullScreen;
}

/**
 * The thin status bar along the bottom of the chapter screen: proofreader activity, the local save,
 * the backend's answer with its word count, and the device's word count.
 */
export const ChapterMetaBar = observer(function ChapterMetaBar(props: {
  editorStore: EditorStore;
  /** The open chapter's controller; the page's by default. */
  controller?: EditorController | null;
}): ReactNode {
  const store = props.editorStore;
  const provided = useContext(EditorControllerContext);
  // Looked up once: a retry goes to the controller the page had when the bar was built.
  const controllerRef = useRef(props.controller ?? provided);
  const layout = registry.isRegistered(LayoutStoreKey) ? registry.get(LayoutStoreKey) : null;
  const mobile = layout?.mobileLayout ?? true;
  const barHeight = layout?.chapterMetaBarHeight ?? 22;
  const hidden = chromeHidden(store);
  const unavailable = store.proofReaderActive && store.proofReaderUnavailable;

  if (store.chapterCountLocal === null || store.chapterCount === null) {
    return <div className="q-meta-bar-empty" data-key="chapterMetaBar" data-loaded="false" />;
  }

  const iconSize = mobile ? 13 : 17;
  const saving = store.chapterLocalSaveProgress;
  const status = store.chapterRemoteSaveStatus;
  const remote = store.chapterCountRemote;
  const remoteText = remote === null ? "" : MyIntegerExtensions.niceString(remote);

  const reSaveRemote = (): void => {
    controllerRef.current?.attemptRemoteSave().catch((e: unknown) => reportError(e));
  };
  const saveAgain = (): void => {
    controllerRef.current?.flushPendingSave().catch((e: unknown) => reportError(e));
  };

  return (
    <div
      className="q-meta-bar"
      data-key="chapterMetaBar"
      data-loaded="true"
      data-hidden={hidden}
      aria-hidden={hidden}
      inert={hidden}
      style={{
        height: `calc(${barHeight}px + env(safe-area-inset-bottom, 0px) / 2)`,
        fontSize: mobile ? 12 : 16,
        opacity: hidden ? 0 : 1,
        pointerEvents: hidden ? "none" : undefined,
        // Hidden at once as the keyboard comes up; faded back in once it has gone.
        transitionDuration: store.keyboardVisible ? "0ms" : `${META_BAR_FADE_MS}ms`,
      }}
    >
      {store.proofReaderRunning && (
        <span className="q-meta-bar-proofreader" data-key="metaBarProofreader" role="progressbar">
          <ChromeIcon name="glasses" size={14} />
        </span>
      )}
      {/* The unreachable service is told in the proofreader's own place, first in the row. */}
      <ProofReaderUnavailableMark store={store} />
      {(store.proofReaderRunning || unavailable) && <Divider />}
      {store.chapterLocalSaveFailed ? (
        <button
          type="button"
          className="q-meta-bar-tap q-meta-bar-text"
          data-key="metaBarNotSaved"
          onClick={saveAgain}
        >
          NOT SAVED
        </button>
      ) : (
        <span className="q-meta-bar-text" data-key="metaBarSaveText">
          {saving ? "SAVING" : "SAVED"}
        </span>
      )}
      <Divider />
      {status === null && (
        <span data-key="metaBarCloud" title="Not yet saved online">
          <ChromeIcon name="cloud" size={iconSize} />
        </span>
      )}
      {status === "success" && (
        <span data-key="metaBarCloudCheck" title="Saved online">
          <ChromeIcon name="cloudCheck" size={iconSize} />
        </span>
      )}
      {status === "fail" && (
        <button
          type="button"
          className="q-meta-bar-tap"
          data-key="metaBarRetry"
          aria-label="Save online again"
          onClick={reSaveRemote}
        >
          <ChromeIcon name="cloudExclamation" size={iconSize} />
          <span className="q-meta-bar-text" data-key="metaBarRetryCount">
            {remoteText}
          </span>
        </button>
      )}
      {remote !== null && status !== "fail" && (
        <span className="q-meta-bar-text" data-key={remoteCountKey}>
          {remoteText}
        </span>
      )}
      {remote !== null && <Divider />}
      <span data-key={saving ? "metaBarFloppyArrow" : "metaBarFloppy"}>
        <ChromeIcon name={saving ? "floppyDiskArrow" : "floppyDisk"} size={iconSize} />
      </span>
      <span className="q-meta-bar-text" data-key={localCountKey}>
        {MyIntegerExtensions.niceString(store.chapterCountLocal)}
      </span>
    </div>
  );
});
