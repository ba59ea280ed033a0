import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { SplitChapterDialog } from "../../dialogs/split-chapter-dialog";
import { DeleteChapterDialog } from "../../dialogs/delete-chapter-dialog";
import { dialogManager } from "../../dialogs/dialog-manager";
import { EditorControllerContext } from "../../folio/editor-context";
import type { EditorController } from "../../folio/editor-controller";
import type { EditorStore } from "../../folio/editor-store";
import {
  proofReaderToggleLabel,
  toggleProofReader,
} from "../../folio/proofreader/proofreader-status";
import { editorRoute } from "../../folio/quorvelle-editor";
import type { Chapter } from "../../models/chapter";
import { ChapterType } from "../../models/chapter-type";
import { ProfilesCompanion } from "../../models/profiles-companion";
import { FeedBackService } from "../../services/feedback-service";
import { MetricsServiceKey } from "../../services/metrics-service";
import {
  ChapterServiceKey,
  ProfileServiceKey,
  SearchStoreKey,
  type ProfileUpdater,
} from "../../services/ports";
import { BrightnessStoreKey } from "../../stores/brightness-store";
import { LayoutStoreKey } from "../../stores/layout-store";
import { UiStoreKey } from "../../stores/ui-store";
import { speedDialKey } from "../../utils/control-keys";
import { registry } from "../../utils/dependency-registry";
import { reportError } from "../../utils/error-reporter";
import { useFeedbackContext } from "../feedback-overlay";
import { FlyoutController } from "../flyout";
import { FontPickerSheet } from "../font-picker/font-picker-sheet";
import { MyIcons } from "../icons";
import { SPEED_DIAL_OVERLAY, useOverlayLayer } from "../../utils/overlay-layers";
import { SvgIcon } from "../svg-icon";
import { ChromeIcon, type ChromeIconName } from "../../controls/chrome-icons";
import { chromeHidden } from "./chapter-meta-bar";
import { TypewriterModeFlyout } from "./typewriter-mode-flyout";
import "./chapter-chrome.css";

/** The editor text size at which "Increase text size" stops adding. */
const MAX_STEP_FROM = 65;
/** The editor text size at which "Decrease text size" stops taking away. */
const MIN_STEP_FROM = 6;

/** The size one tap on "Increase text size" gives, or null when it does nothing. */
export function incrementedFontSize(size: number): number | null {
  return size < MAX_STEP_FROM ? size + 2 : null;
}

/** The size one tap on "Decrease text size" gives, or null when it does nothing. */
export function decrementedFontSize(size: number): number | null {
  return size > MIN_STEP_FROM ? size - 2 : null;
}

/** Changes the editor's text size: the usage event, the profile's one field, then the store. */
export function setFontSize(size: number): void {
  const ui = registry.get(UiStoreKey);
  if (registry.isRegistered(MetricsServiceKey)) {
    registry.get(MetricsServiceKey).updateTextSize(ui.editorFontSize, size);
  }
  if (registry.isRegistered(ProfileServiceKey)) {
    const profiles = registry.get(ProfileServiceKey) as ProfileUpdater;
    profiles
      .update(new ProfilesCompanion({ editorFontSize: size }))
      .catch((e: unknown) => reportError(e));
  }
  runInAction(() => (ui.editorFontSize = size));
}

/** The word for the chapter's kind in the entries' texts; "chapter" until the record has loaded. */
export function kindWord(chapter: Chapter | null): string {
  return chapter?.type === ChapterType.note ? "note" : "chapter";
}

/** The face of one entry: an icon and a white text on the theme's gradient. */
function Label(props: { icon: ReactNode; text: string }): ReactNode {
  return (
    <span className="q-dial-label">
      <span className="q-dial-label-icon">{props.icon}</span>
      <span className="q-dial-label-text">{props.text}</span>
    </span>
  );
}

const icon = (name: ChromeIconName): ReactNode => <ChromeIcon name={name} size={20} />;

/** One entry of the open dial. */
interface DialEntry {
  readonly key: string;
  readonly text: string;
  readonly icon: ReactNode;
  readonly action: () => void;
  /** The typewriter entry wraps its face in the flyout. */
  readonly wrap?: (face: ReactNode) => ReactNode;
}

/** The rounded corner shape of an entry: left corners of radius 24, right ones square. */
export const MySpeedDialChildBorderRadius = "24px 0 0 24px";

/** One entry of the dial: its face as a button that runs the entry's action. */
function MySpeedDialChild(props: { entry: DialEntry }): ReactNode {
  const { entry } = props;
  const face = (
    <button
      type="button"
      className="q-dial-child"
      data-key={`speedDial-${entry.key}`}
      style={{ borderRadius: MySpeedDialChildBorderRadius }}
      onClick={entry.action}
    >
      <Label icon={entry.icon} text={entry.text} />
    </button>
  );
  return <div className="q-dial-child-row">{entry.wrap ? entry.wrap(face) : face}</div>;
}

/** The font picker's modal bottom sheet, over the whole application. */
function FontSheet(props: { onClose: () => void }): ReactNode {
  const layer = useOverlayLayer(SPEED_DIAL_OVERLAY);
  return createPortal(<FontPickerSheet onClose={props.onClose} />, layer ?? document.body);
}

/**
 * The chapter screen's floating button in the bottom-right corner; it opens upward into the
 * chapter-level actions and steps aside while the keyboard, a finding or full-screen writing shows.
 */
export const ChapterScreenSpeedDial = observer(function ChapterScreenSpeedDial(props: {
  editorStore: EditorStore;
  /** The open chapter's controller; the page's by default. */
  controller?: EditorController | null;
}): ReactNode {
  const store = props.editorStore;
  const provided = useContext(EditorControllerContext);
  const controller = props.controller ?? provided;
  const chapterId = store.chapterId;
  const [flyout] = useState(() => new FlyoutController());
  const [open, setOpen] = useState(false);
  const [chapter, setChapter] = useState<Chapter | null>(null);
  const [fontSheet, setFontSheet] = useState(false);
  const feedback = useFeedbackContext();

  useEffect(() => {
    let shown = true;
    const loadChapter = async (): Promise<void> => {
      if (!registry.isRegistered(ChapterServiceKey)) return;
      const row = (await registry.get(ChapterServiceKey).get(chapterId)) as Chapter | null;
      if (shown) setChapter(row);
    };
    loadChapter().catch((e: unknown) => reportError(e));
    return () => {
      shown = false;
    };
  }, [chapterId]);

  useEffect(
    () => () => {
      flyout.open = false;
    },
    [flyout],
  );

  const hidden = chromeHidden(store);
  const mobile = registry.isRegistered(LayoutStoreKey)
    ? registry.get(LayoutStoreKey).mobileLayout
    : true;
  const kind = kindWord(chapter);
  const close = (): void => setOpen(false);
  const ui = registry.isRegistered(UiStoreKey) ? registry.get(UiStoreKey) : null;

  const entries: DialEntry[] = [
    {
      key: "backToProjects",
      text: "Back to Projects",
      icon: <SvgIcon icon={MyIcons.returnIcon} size={16} color="currentColor" />,
      action: () => void editorRoute()?.navigateTo("/novels"),
    },
    {
      key: "feedback",
      text: "Feedback",
      icon: icon("bullhorn"),
      action: () => FeedBackService.send(feedback),
    },
    {
      key: "versions",
      text: "Versions",
      icon: icon("clockBack"),
      action: () => {
        close();
        runInAction(() => {
          if (registry.isRegistered(SearchStoreKey)) registry.get(SearchStoreKey).active = false;
          store.versionsActive = true;
        });
      },
    },
    ...(mobile
      ? [
          {
            key: "darkMode",
            text: "Toggle dark mode",
            icon: icon("moon"),
            action: () => {
              if (registry.isRegistered(BrightnessStoreKey)) {
                const brightness = registry.get(BrightnessStoreKey);
                runInAction(() => brightness.toggleDarkMode());
              }
            },
          },
        ]
      : []),
    {
      key: "proofReader",
      text: proofReaderToggleLabel(store),
      icon: icon("glasses"),
      action: () => toggleProofReader(controller),
    },
    {
      key: "typewriter",
      text: "Typewriter mode",
      icon: icon("typewriter"),
      action: () => (flyout.open = true),
      wrap: (face) => <TypewriterModeFlyout face={face} controller={flyout} />,
    },
    {
      key: "changeFont",
      text: "Change font",
      icon: icon("letter"),
      action: () => {
        setFontSheet(true);
        close();
      },
    },
    {
      key: "decreaseTextSize",
      text: "Decrease text size",
      icon: icon("arrowDown"),
      action: () => {
        const next = ui === null ? null : decrementedFontSize(ui.editorFontSize);
        if (next !== null) setFontSize(next);
      },
    },
    {
      key: "increaseTextSize",
      text: "Increase text size",
      icon: icon("arrowUp"),
      action: () => {
        const next = ui === null ? null : incrementedFontSize(ui.editorFontSize);
        if (next !== null) setFontSize(next);
      },
    },
    {
      key: "deleteChapter",
      text: `Delete ${kind}`,
      icon: icon("trash"),
      action: () => {
        close();
        void dialogManager.show(<DeleteChapterDialog chapterId={chapterId} />);
      },
    },
    {
      key: "splitChapter",
      text: `Split ${kind}`,
      icon: icon("pageBreak"),
      action: () => {
        close();
        // The dialog awaits the pending save before it reads the chapter, so no typed word is lost.
        const flushPendingSave = (): Promise<void> =>
          controller?.flushPendingSave() ?? Promise.resolve();
        void dialogManager.show(
          <SplitChapterDialog chapterId={chapterId} flushPendingSave={flushPendingSave} />,
          { barrierColor: "rgba(0, 0, 0, 0.9)", unreported: true },
        );
      },
    },
  ];

  const shownOpen = open && !hidden;
  return (
    <>
      {shownOpen && <div className="q-dial-scrim" data-key="speedDialScrim" onClick={close} />}
      <div
        className="q-dial"
        data-hidden={hidden}
        data-open={shownOpen}
        aria-hidden={hidden}
        inert={hidden}
        style={{ opacity: hidden ? 0 : 1, pointerEvents: hidden ? "none" : undefined }}
      >
        {shownOpen && (
          <div className="q-dial-children" data-key="speedDialEntries">
            {entries.map((entry) => (
              <MySpeedDialChild key={entry.key} entry={entry} />
            ))}
          </div>
        )}
        <button
          type="button"
          className="q-dial-button"
          data-key={speedDialKey}
          aria-label={shownOpen ? "Close menu" : "Open menu"}
          aria-expanded={shownOpen}
          onClick={() => {
            if (!hidden) setOpen(!open);
          }}
        >
          <span className="q-dial-button-icon" data-open={shownOpen}>
            <ChromeIcon name={shownOpen ? "close" : "menu"} size={36} />
          </span>
        </button>
      </div>
      {fontSheet && <FontSheet onClose={() => setFontSheet(false)} />}
    </>
  );
});
