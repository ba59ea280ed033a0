/*
 * Draws one novel's card and carries out its actions: opening the novel, the menu entries and the
 * publishing panel. The title, WRITE and the menu's write entry share one path, which works out
 * the destination from stored data at the moment of the click and then navigates. Edit and export
 * read the novel again before showing their dialogs, while delete uses the row's own copy.
 * Figures, synchronising state, layout width and brightness are read during rendering, so the
 * observer wrapper can redraw the card when such observable state changes.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { DeleteNovelDialog } from "../../dialogs/delete-novel-dialog";
import { dialogManager } from "../../dialogs/dialog-manager";
import { EditNovelTitleDialog } from "../../dialogs/edit-novel-title-dialog";
import { ExportNovelDialog } from "../../dialogs/export-novel-dialog";
import type { Novel } from "../../models/novel";
import { RemoteStatus } from "../../models/remote-status";
import { navigation } from "../../services/ports";
import { chapterService } from "../../services/chapter-service";
import { metrics } from "../../services/metrics-service";
import { novelService } from "../../services/novel-service";
import { brightnessStore } from "../../stores/brightness-store";
import { layoutStore } from "../../stores/layout-store";
import { getQuorvelleTheme } from "../../theme/theme";
import type { NovelRowFigures } from "../../stores/novel-row-figures";
import { uiStore } from "../../stores/ui-store";
import { reportMessage } from "../../utils/error-reporter";
import { MyDurationExtensions, MyIntegerExtensions } from "../../utils/text-format";
import { Alignment } from "../../controls/alignment";
import { Flyout, FlyoutController } from "../flyout";
import { _GradientButtonWithIcon } from "../../controls/gradient-button";
import { FaDuo } from "../icons";
import { MAIN_OVERLAY } from "../../utils/overlay-layers";
import { PopupMenu } from "../popup-menu";
import { StatLine } from "../stat-line";
import { SvgIcon } from "../svg-icon";
import { PublishFlyout } from "./publish-flyout";
import "./novel-row.css";

/** Below this layout width the publishing panel fills the screen. */
export const PUBLISH_FILL_BELOW = 520;

/**
 * Where opening a novel leads: its last chapter while that exists, is not removed and is still the
 * novel's, else the novel's own screen.
 */
export async function novelDestination(novelId: string): Promise<string> {
  const novel = await novelService().get(novelId);
  // A missing novel, a null id and an empty id all skip the chapter lookup.
  if (novel?.lastChapterId) {
    const chapter = await chapterService().get(novel.lastChapterId);
    // Each condition guards against a stale lastChapterId: the chapter may be gone, may be marked
    // removed or may belong to another novel by now.
    if (chapter !== null && !chapter.removed && chapter.novelId === novel.id)
      return `/chapter/${novel.id}/${chapter.id}`;
  }
  // Built from the argument because the novel itself may be null here.
  return `/novel/${novelId}`;
}

/** Opens the novel where the user last wrote in it. */
export async function goToNovel(novelId: string): Promise<void> {
  await navigation().navigateTo(await novelDestination(novelId));
}

/** The entries of a novel row's menu. */
type PopupOption = "edit" | "write" | "export" | "delete";

/**
 * The array's order is the order of the rows in the menu.
 */
const MENU: readonly { option: PopupOption; label: string }[] = [
  { option: "edit", label: "Edit novel title" },
  { option: "write", label: "Continue writing" },
  { option: "export", label: "Export novel" },
  { option: "delete", label: "Delete novel" },
];

/**
 * Shared by the chosen entries and the menu's dismissal callback, so both report the same
 * "novel_options" event.
 */
function postMenuEvent(): void {
  metrics().openPopupMenu("novel_options");
}

/** Runs a chosen menu entry for the row's novel. */
async function popUpCallback(novel: Novel, option: PopupOption): Promise<void> {
  postMenuEvent();
  // Delete and write return before the lookup below, so neither depends on the novel being found
  // there.
  if (option === "delete") return void dialogManager.show(<DeleteNovelDialog novel={novel} />);
  if (option === "write") return goToNovel(novel.id);
  // The row's object may be older than the stored novel, so the edit and export dialogs get a
  // fresh one. If it no longer exists, a message is reported and no dialog opens.
  const current = await novelService().get(novel.id);
  if (current === null) {
    reportMessage("Missing novel in popUpCallback");
    return;
  }
  // Only "edit" and "export" get this far, which is why the else branch can stand for export.
  void dialogManager.show(
    option === "edit" ? (
      <EditNovelTitleDialog novel={current} />
    ) : (
      <ExportNovelDialog novel={current} />
    ),
  );
}

const DOTS_ICON =
  "M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm12 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm-6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z";

/**
 * The card of one novel: its title, today's figures (from the screen's figures of every row), a
 * menu of novel actions, PUBLISH and WRITE.
 */
export const NovelRow = observer(function NovelRow(props: {
  novel: Novel;
  figures: NovelRowFigures;
}): ReactNode {
  const { novel } = props;
  // The initialiser runs on the first render only, so the card keeps one controller across
  // redraws. The button, the Flyout and the panel inside it all share it.
  const [flyout] = useState(() => new FlyoutController());
  // Releases the controller when the card goes away.
  useEffect(() => () => flyout.dispose(), [flyout]);
  const today = props.figures.figuresOf(novel.id);
  const loaded = props.figures.loaded;
  const syncing = uiStore().chaptersStatus === RemoteStatus.progress;
  // The bound is exclusive: a width of 519 fills the screen and 520 does not.
  const fill = layoutStore().width < PUBLISH_FILL_BELOW;
  // The trimmed title is used both for display and in the accessible names of the card, its menu
  // and its flyout.
  const title = novel.title.trim();
  const onSurface = getQuorvelleTheme(brightnessStore().brightness).colorScheme.onSurface;
  // Keeps the lower three bytes of the theme colour and sets the top byte to 0x80, so 0xff112233
  // becomes 0x80112233. The shift yields a negative 32-bit number, and the final >>> 0 turns it
  // back into an unsigned one.
  const outline = ((0x80 << 24) | (onSurface & 0xffffff)) >>> 0;
  // Deleting text can bring the day's count below zero, and the clamp then shows it as zero: -120
  // is formatted as 0. The total is passed on unclamped. The labels double as React keys, so they
  // must stay distinct.
  const figures: [string, string][] = [
    ["Total words", MyIntegerExtensions.niceString(today.total)],
    ["Chapters", MyIntegerExtensions.niceString(today.chapterCount)],
    ["Words today", MyIntegerExtensions.niceString(Math.max(0, today.today))],
    ["Time today", MyDurationExtensions.niceString(today.time)],
  ];

  return (
    <article
      className="q-novel-row"
      data-novel-id={novel.id}
      data-figures={loaded ? "loaded" : "pending"}
      aria-label={title}
    >
      {syncing && (
        <div className="q-novel-row-progress" role="progressbar" aria-label="Synchronising" />
      )}
      <div className="q-novel-row-head">
        <button
          type="button"
          className="q-novel-row-title"
          onClick={() => void goToNovel(novel.id)}
        >
          <span className="q-novel-row-title-text">{title}</span>
        </button>
        <PopupMenu
          label={`Menu of ${title}`}
          buttonClassName="q-novel-row-menu-button"
          align="end"
          itemHeight={48}
          onDismissed={postMenuEvent}
          items={MENU.map(({ option, label }) => ({
            key: option,
            label,
            // Uses the novel of the current render; the handler's promise is deliberately not
            // awaited.
            onSelected: () => void popUpCallback(novel, option),
          }))}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
            <path d={DOTS_ICON} />
          </svg>
        </PopupMenu>
      </div>
      <div className="q-novel-row-figures">
        {figures.map(([label, value]) => (
          <StatLine key={label} label={label} value={value} />
        ))}
      </div>
      <div className="q-novel-row-buttons">
        <Flyout
          controller={flyout}
          target={
            <_GradientButtonWithIcon
              data-key="PublishButton"
              colors={[0x00000000]}
              borderSide={{ width: 1, color: outline }}
              icon={
                <SvgIcon
                  icon={FaDuo.upload}
                  size={20}
                  color="color-mix(in srgb, var(--q-on-surface) 70%, transparent)"
                />
              }
              label={<span className="q-novel-row-button-label">PUBLISH</span>}
              onPressed={() => (flyout.open = true)}
            />
          }
          content={<PublishFlyout controller={flyout} novel={novel} />}
          targetAnchor={Alignment.bottomCenter}
          followerAnchor={{ x: -0.6, y: -1 }}
          inset={24}
          fill={fill}
          portal={MAIN_OVERLAY}
          label={`Publish ${title}`}
        />
        <_GradientButtonWithIcon
          data-key="WriteButton"
          icon={<SvgIcon icon={FaDuo.penNib} size={20} color="#fff" />}
          label={<span className="q-novel-row-button-label q-novel-row-write">WRITE</span>}
          onPressed={() => void goToNovel(novel.id)}
        />
      </div>
    </article>
  );
});
