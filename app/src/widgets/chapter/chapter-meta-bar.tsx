import { computed, reaction, untracked } from "mobx";
import { observer } from "mobx-react-lite";
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { EditorControllerContext } from "../../folio/editor-context";
import type { EditorController } from "../../folio/editor-controller";
import type { ChapterRemoteSaveStatus, EditorStore } from "../../folio/editor-store";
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

/** What the bar shows: the proofreader's activity and the open chapter's saves. */
interface BarMarks {
  readonly proofReading: boolean;
  readonly proofReaderUnavailable: boolean;
  readonly failed: boolean;
  readonly saving: boolean;
  readonly status: ChapterRemoteSaveStatus | null;
  readonly remote: number | null;
  readonly local: number | null;
}

const readMarks = (store: EditorStore): BarMarks => ({
  proofReading: store.proofReaderRunning,
  proofReaderUnavailable: store.proofReaderActive && store.proofReaderUnavailable,
  failed: store.chapterLocalSaveFailed,
  saving: store.chapterLocalSaveProgress,
  status: store.chapterRemoteSaveStatus,
  remote: store.chapterCountRemote,
  local: store.chapterCountLocal,
});

const sameMarks = (a: BarMarks, b: BarMarks): boolean =>
  a.proofReading === b.proofReading &&
  a.proofReaderUnavailable === b.proofReaderUnavailable &&
  a.failed === b.failed &&
  a.saving === b.saving &&
  a.status === b.status &&
  a.remote === b.remote &&
  a.local === b.local;

/**
 * The marks as the bar shows them. A save changes them in its own task, the one that posts the row
 * to the database and the upload; they are taken over in the next frame's callbacks, before that
 * frame is drawn, so what is painted is never behind a started save and never ahead of a written
 * one. While the bar is hidden (the writer typing) nothing is taken over; the moment it shows,
 * in the render that shows it, it takes the marks as they are.
 */
function useShownMarks(store: EditorStore, hidden: boolean): BarMarks {
  const [marks, setMarks] = useState(() => untracked(() => readMarks(store)));
  const hiddenRef = useRef(hidden);
  useEffect(() => {
    let frame: number | null = null;
    const take = (): void => {
      frame = null;
      if (hiddenRef.current) return;
      const next = untracked(() => readMarks(store));
      // Drawn in this frame: a started save is never painted as saved.
      flushSync(() => setMarks((shown) => (sameMarks(shown, next) ? shown : next)));
    };
    const schedule = (): void => {
      if (frame === null && !hiddenRef.current) frame = requestAnimationFrame(take);
    };
    const stop = reaction(() => readMarks(store), schedule, { equals: sameMarks });
    // A change between the first render and this subscription is taken too.
    schedule();
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [store]);
  useLayoutEffect(() => {
    hiddenRef.current = hidden;
  }, [hidden]);
  // Shown again: this very render takes the marks as they are.
  const [shownFor, setShownFor] = useState(hidden);
  if (shownFor !== hidden) {
    setShownFor(hidden);
    const next = untracked(() => readMarks(store));
    if (!hidden && !sameMarks(marks, next)) setMarks(next);
  }
  return marks;
}

const SaveWord = memo(function SaveWord(props: {
  failed: boolean;
  saving: boolean;
  onSaveAgain: () => void;
}): ReactNode {
  return props.failed ? (
    <button
      type="button"
      className="q-meta-bar-tap q-meta-bar-text"
      data-key="metaBarNotSaved"
      onClick={props.onSaveAgain}
    >
      NOT SAVED
    </button>
  ) : (
    <span className="q-meta-bar-text" data-key="metaBarSaveText">
      {props.saving ? "SAVING" : "SAVED"}
    </span>
  );
});

const RemoteMarks = memo(function RemoteMarks(props: {
  status: ChapterRemoteSaveStatus | null;
  remote: number | null;
  iconSize: number;
  onRetry: () => void;
}): ReactNode {
  const { status, remote, iconSize } = props;
  const remoteText = remote === null ? "" : MyIntegerExtensions.niceString(remote);
  return (
    <>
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
          onClick={props.onRetry}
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
    </>
  );
});

const LocalMarks = memo(function LocalMarks(props: {
  saving: boolean;
  local: number | null;
  iconSize: number;
}): ReactNode {
  const { saving, iconSize } = props;
  return (
    <>
      <span data-key={saving ? "metaBarFloppyArrow" : "metaBarFloppy"}>
        <ChromeIcon name={saving ? "floppyDiskArrow" : "floppyDisk"} size={iconSize} />
      </span>
      <span className="q-meta-bar-text" data-key={localCountKey}>
        {props.local === null ? "" : MyIntegerExtensions.niceString(props.local)}
      </span>
    </>
  );
});

/** The proofreader's activity, or its unreachable service, first in the row. */
const ProofReaderMarks = memo(function ProofReaderMarks(props: {
  store: EditorStore;
  running: boolean;
  unavailable: boolean;
}): ReactNode {
  return (
    <>
      {props.running && (
        <span className="q-meta-bar-proofreader" data-key="metaBarProofreader" role="progressbar">
          <ChromeIcon name="glasses" size={14} />
        </span>
      )}
      {/* The unreachable service is told in the proofreader's own place, first in the row. */}
      {props.unavailable && <ProofReaderUnavailableMark store={props.store} />}
      {(props.running || props.unavailable) && <Divider />}
    </>
  );
});

/**
 * The bar's marks: the proofreader's, the local save, the backend's answer with its word count,
 * and the device's word count.
 */
const Marks = memo(function Marks(props: {
  store: EditorStore;
  hidden: boolean;
  iconSize: number;
  controller: EditorController | null;
}): ReactNode {
  const { controller, iconSize } = props;
  const marks = useShownMarks(props.store, props.hidden);
  const reSaveRemote = useCallback((): void => {
    controller?.attemptRemoteSave().catch((e: unknown) => reportError(e));
  }, [controller]);
  const saveAgain = useCallback((): void => {
    controller?.flushPendingSave().catch((e: unknown) => reportError(e));
  }, [controller]);
  return (
    <>
      <ProofReaderMarks
        store={props.store}
        running={marks.proofReading}
        unavailable={marks.proofReaderUnavailable}
      />
      <SaveWord failed={marks.failed} saving={marks.saving} onSaveAgain={saveAgain} />
      <Divider />
      <RemoteMarks
        status={marks.status}
        remote={marks.remote}
        iconSize={iconSize}
        onRetry={reSaveRemote}
      />
      <LocalMarks saving={marks.saving} local={marks.local} iconSize={iconSize} />
    </>
  );
});

/**
 * The thin status bar along the bottom of the chapter screen: proofreader activity, the local save,
 * the backend's answer with its word count, and the device's word count. A save or a proofreader run
 * redraws only the marks it changes, in the next frame (see useShownMarks); the bar around them is
 * drawn again only when it is hidden or shown, loaded, or laid out anew.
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
  // Whether the counts are there, not the counts themselves: a count's change is the marks' own.
  const loaded = useMemo(
    () => computed(() => store.chapterCountLocal !== null && store.chapterCount !== null),
    [store],
  ).get();
  const layout = registry.isRegistered(LayoutStoreKey) ? registry.get(LayoutStoreKey) : null;
  const mobile = layout?.mobileLayout ?? true;
  const barHeight = layout?.chapterMetaBarHeight ?? 22;
  const hidden = chromeHidden(store);

  if (!loaded) {
    return <div className="q-meta-bar-empty" data-key="chapterMetaBar" data-loaded="false" />;
  }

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
      <Marks
        store={store}
        hidden={hidden}
        iconSize={mobile ? 13 : 17}
        controller={controllerRef.current}
      />
    </div>
  );
});
