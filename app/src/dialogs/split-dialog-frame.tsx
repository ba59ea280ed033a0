import { observer } from "mobx-react-lite";
import { useRef, type ReactNode } from "react";
import type { ChapterSplitStore } from "../stores/chapter-split-store";
import type { ImportStore } from "../stores/import-store";
import { MyIntegerExtensions } from "../utils/text-format";
import { FaDuo } from "../widgets/icons";
import { GradientButton, MyTextButton, _GradientButtonWithIcon } from "../controls/gradient-button";
import { ChapterSplitView } from "../widgets/split-view/chapter-split-view";
import { SvgIcon } from "../widgets/svg-icon";
import { GREEN_GRADIENT } from "./add-novel-dialog";
import { useDialogTitleId } from "./dialog-host";
import "./split-dialog.css";

/** The layout width above which the split dialogs show their wide action bar. */
export const WIDE_ACTION_BAR_MIN_WIDTH = 600;

/**
 * The black, full-height frame of the dialogs that cut a text into chapters: an optional title
 * area, the split view and a card with the action bar; at most 800 wide.
 */
export function SplitDialogFrame(props: {
  /** The dialog's name for assistive technology. */
  readonly label: string;
  readonly store: ChapterSplitStore;
  readonly showHeadings: boolean;
  readonly title?: ReactNode;
  /** A message above the text, such as why the split points were cleared. */
  readonly notice?: string | null;
  readonly actions: ReactNode;
}): ReactNode {
  const titleId = useDialogTitleId();
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <div className="q-split-dialog">
      <h2 id={titleId} className="q-visually-hidden">
        {props.label}
      </h2>
      {props.title !== undefined && <div className="q-split-dialog-title">{props.title}</div>}
      <div className="q-split-dialog-notice" role="status">
        {props.notice}
      </div>
      <div className="q-split-dialog-content">
        <ChapterSplitView
          store={props.store}
          showHeadings={props.showHeadings}
          scrollRef={scroll}
        />
      </div>
      <div className="q-split-dialog-actions">
        <div className="q-split-dialog-card">{props.actions}</div>
      </div>
    </div>
  );
}

const HINT = "Click paragraphs to split/join chapters.";

function FinishIcon(): ReactNode {
  return <SvgIcon icon={FaDuo.circleCheck} size={24} color="#fff" />;
}

/** What the import action bars take: the dialog's split store, the import store and the two actions. */
export interface ImportActionProps {
  readonly split: ChapterSplitStore;
  readonly importStore: ImportStore;
  readonly onCancel: () => void;
  readonly onFinish: () => void;
}

/** "N chapter(s).  W words." of an import. */
const ImportSummary = observer(function ImportSummary(props: {
  split: ChapterSplitStore;
  importStore: ImportStore;
}) {
  const n = props.split.splitIndices.length + 1;
  return (
    <p className="q-split-summary" data-key="ImportSummary">
      <b>{n}</b>
      {` chapter${n === 1 ? "" : "s"}. `}{" "}
      <b>{MyIntegerExtensions.niceString(props.importStore.wordCount)}</b>
      {" words."}
    </p>
  );
});

/** The import's action bar of narrow screens: the summary and hint above Cancel and FINISH. */
export function ImportNovelActionNarrow(props: ImportActionProps): ReactNode {
  return (
    <div className="q-split-bar-narrow" data-key="ImportNovelActionNarrow">
      <ImportSummary split={props.split} importStore={props.importStore} />
      <p className="q-split-hint">{HINT}</p>
      <div className="q-split-bar-buttons">
        <MyTextButton onTap={props.onCancel}>Cancel</MyTextButton>
        <GradientButton colors={GREEN_GRADIENT} onPressed={props.onFinish} data-key="FinishImport">
          <span className="q-gradient-label">FINISH</span>
        </GradientButton>
      </div>
    </div>
  );
}

/** The import's action bar of wide screens: Cancel, the summary and hint, FINISH with its icon. */
export function ImportNovelActionWide(props: ImportActionProps): ReactNode {
  return (
    <div className="q-split-bar-wide" data-key="ImportNovelActionWide">
      <MyTextButton onTap={props.onCancel}>Cancel</MyTextButton>
      <div className="q-split-bar-middle">
        <ImportSummary split={props.split} importStore={props.importStore} />
        <p className="q-split-hint">{HINT}</p>
      </div>
      <_GradientButtonWithIcon
        colors={GREEN_GRADIENT}
        icon={<FinishIcon />}
        label={<span className="q-split-finish-label">FINISH</span>}
        onPressed={props.onFinish}
        data-key="FinishImport"
      />
    </div>
  );
}

/** What the split action bars take; without a finish action FINISH is grey and shows progress. */
export interface SplitActionProps {
  readonly split: ChapterSplitStore;
  readonly onCancel: () => void;
  readonly onFinish: (() => void) | null;
}

/** "Split into N chapter(s). " of a chapter split. */
const SplitSummary = observer(function SplitSummary(props: { split: ChapterSplitStore }) {
  const count = props.split.splitIndices.length;
  return (
    <p className="q-split-summary" data-key="SplitSummary">
      {"Split into "}
      <b>{count + 1}</b>
      {` chapter${count === 0 ? "" : "s"}. `}
    </p>
  );
});

/** The split's action bar of narrow screens: the summary above Cancel and FINISH. */
export function SplitChapterActionNarrow(props: SplitActionProps): ReactNode {
  const busy = props.onFinish === null;
  return (
    <div className="q-split-bar-narrow" data-key="SplitChapterActionNarrow">
      <SplitSummary split={props.split} />
      <div className="q-split-bar-buttons">
        <MyTextButton onTap={props.onCancel}>Cancel</MyTextButton>
        <GradientButton colors={GREEN_GRADIENT} onPressed={props.onFinish} data-key="FinishSplit">
          <span className="q-gradient-label q-split-finish-narrow">
            FINISH
            {busy && (
              <span className="q-split-label-progress" role="progressbar" aria-label="Splitting" />
            )}
          </span>
        </GradientButton>
      </div>
    </div>
  );
}

/** The split's action bar of wide screens: Cancel, the summary and hint, FINISH with its icon or progress. */
export function SplitChapterActionWide(props: SplitActionProps): ReactNode {
  const busy = props.onFinish === null;
  return (
    <div className="q-split-bar-wide" data-key="SplitChapterActionWide">
      <MyTextButton onTap={props.onCancel}>Cancel</MyTextButton>
      <div className="q-split-bar-middle">
        <SplitSummary split={props.split} />
        <p className="q-split-hint">{HINT}</p>
      </div>
      <_GradientButtonWithIcon
        colors={GREEN_GRADIENT}
        icon={
          busy ? (
            <span className="q-split-icon-progress" role="progressbar" aria-label="Splitting" />
          ) : (
            <FinishIcon />
          )
        }
        label={<span className="q-split-finish-label">FINISH</span>}
        onPressed={props.onFinish}
        data-key="FinishSplit"
      />
    </div>
  );
}
