/*
 * Lists the conflicts held in the store, lets the user pick the local or the cloud text for each,
 * and hands the whole list to the conflict service on confirmation. A pick goes into the store
 * rather than into component state, and the store decides when everything is resolvable and
 * Confirm may be pressed. The dialog closes itself only once the store's list is empty; Later
 * closes it without resolving anything.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { Chapter } from "../models/chapter";
import { ConflictChoice } from "../models/conflict-choice";
import type { ConflictObject } from "../models/conflict-object";
import { chapterConflictService } from "../services/chapter-conflict-service";
import {
  chapterConflictStoreKey,
  type ChapterConflictStore,
} from "../stores/chapter-conflict-store";
import {
  controlKeyAttribute,
  confirmConflictKey,
  selectLocalKey,
  selectRemoteKey,
} from "../utils/control-keys";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { MyDateTimeExtensions, MyIntegerExtensions } from "../utils/text-format";
import { StrokeIcon } from "../controls/stroke-icon";
import { useDialogClose, useDialogTitleId } from "./dialog-host";
import "./chapter-conflict-dialog.css";

const HEADLINE = "You have words from another device saved to the cloud";
const HELP =
  "You need to select which version you wish to continue working with. Both local and cloud versions will be saved in the Versions panel so if do need work from both versions your words will still be available.";

/**
 * Each string serves as the React key of its path, so the strings of one drawing must be distinct.
 */
const drawings = {
  devices: ["M4 6h14v3", "M4 6v9h9", "M2 18h11", "M15 10h6v10h-6z", "M17.5 17.5h1"],
  help: [
    "M3 12a9 9 0 1 0 18 0 9 9 0 1 0-18 0",
    "M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.3",
    "M12 17v.2",
  ],
  cloud: ["M7 18h10a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.2 9.1 4.5 4.5 0 0 0 7 18z"],
} as const;

/** The headline, over at most two lines, its font shrunk a pixel at a time (down to 12) until it fits. */
function Headline(props: { id: string | undefined }): ReactNode {
  const element = useRef<HTMLHeadingElement>(null);
  const [size, setSize] = useState(22);
  // A layout effect runs before the browser paints, so the user sees only the final size and not
  // the steps towards it. Each new size renders again and brings the effect back, until the text
  // fits or the size is 12.
  useLayoutEffect(() => {
    const heading = element.current;
    if (heading === null) return;
    // A computed line height of "normal" parses to NaN, and the factor 1.27 then gives an
    // estimate: at size 22 that is 27.94 px.
    const lineHeight = parseFloat(getComputedStyle(heading).lineHeight) || size * 1.27;
    // The extra pixel absorbs rounding in scrollHeight. With a line height of 27.94 the limit is
    // 56.88, so three lines of about 84 px shrink the font to 21, while two lines of about 56 px
    // stay.
    if (heading.scrollHeight > lineHeight * 2 + 1 && size > 12) setSize(size - 1);
  }, [size]);
  return (
    <h2 ref={element} id={props.id} className="q-conflict-headline" style={{ fontSize: size }}>
      {HEADLINE}
    </h2>
  );
}

/** One version of a chapter in conflict: its words and when it was last edited, in local time. */
export function ChapterConflictOption(props: { chapter: Chapter }): ReactNode {
  // Converted once and used for both date and time, so the two parts agree even when the local day
  // differs from the stored one.
  const edited = props.chapter.lastEdit.toLocal();
  return (
    <span className="q-conflict-option-text">
      <span>{`${MyIntegerExtensions.niceString(props.chapter.count)} words`}</span>
      <span>{`${MyDateTimeExtensions.shortDate(edited)} ${MyDateTimeExtensions.shortTime(edited)}`}</span>
    </span>
  );
}

/** One conflict: the chapter's title and its two versions to choose between. */
export function ChapterConflictListItem(props: {
  conflict: ConflictObject<Chapter>;
  store: ChapterConflictStore;
}): ReactNode {
  const { conflict, store } = props;
  // The local side's id stands for the pair: it is the list key and what the store is given to
  // find the conflict.
  const id = conflict.local.id;
  // Builds either button from the side's name, which selects the choice, the control key, the
  // spoken prefix and the chapter shown.
  const option = (side: "local" | "remote") => {
    const choice = side === "local" ? ConflictChoice.local : ConflictChoice.remote;
    // While the choice is still unset neither side matches, so both buttons start out unpressed.
    const chosen = conflict.choice === choice;
    return (
      <button
        type="button"
        className="q-conflict-option"
        data-chosen={chosen}
        aria-pressed={chosen}
        {...{ [controlKeyAttribute]: side === "local" ? selectLocalKey : selectRemoteKey }}
        onClick={() => store.select(id, choice)}
      >
        <span className="q-visually-hidden">
          {side === "local" ? "This device: " : "Saved to the cloud: "}
        </span>
        <ChapterConflictOption chapter={conflict[side]} />
      </button>
    );
  };
  return (
    <li className="q-conflict-item" data-chapter-id={id}>
      <h3 className="q-conflict-title">{conflict.local.title}</h3>
      <div className="q-conflict-options">
        {option("local")}
        <span className="q-conflict-rule" aria-hidden="true" />
        {option("remote")}
      </div>
      <hr className="q-conflict-divider" />
    </li>
  );
}

/**
 * The chapters whose text changed both here and on another device: the user picks one text per
 * chapter and confirms; both texts stay as versions.
 */
export const ChapterConflictDialog = Object.assign(
  observer(function ChapterConflictDialog() {
    const close = useDialogClose();
    // This dialog draws its own heading instead of using the alert dialog, so it must put the
    // title id on that heading itself for the dialog to be named.
    const titleId = useDialogTitleId();
    // The observer wrapper tracks what is read from the store during rendering, so a changed list
    // or resolvable state redraws the dialog while it is open.
    const store = registry.get(chapterConflictStoreKey);
    const [help, setHelp] = useState(false);
    const [busy, setBusy] = useState(false);

    const confirm = async () => {
      // Disables Confirm and shows the progress bar; Later stays usable during the work.
      setBusy(true);
      // An array of its own for the service, so that conflicts leaving or joining the store during
      // the work do not alter the list being resolved.
      const copy = [...store.conflicts];
      try {
        await chapterConflictService().resolveAll(copy);
      } catch (e) {
        // A failed resolution leaves its conflict in the list, to be confirmed again.
        reportError(e);
      } finally {
        // Runs after a failure too, otherwise Confirm would stay disabled and the remaining
        // conflicts could not be confirmed again.
        setBusy(false);
      }
      // Checked after success and failure alike. If one of two conflicts fails, one is left and
      // the dialog stays open; a conflict that arrived during the work keeps it open as well.
      if (store.conflicts.length === 0) close();
    };

    return (
      <div className="q-conflict-dialog">
        <header className="q-conflict-header">
          <Headline id={titleId} />
          <p className="q-conflict-subtitle">Select which words to use.</p>
          <div className="q-conflict-icons">
            <span title="This device" role="img" aria-label="This device">
              <StrokeIcon paths={drawings.devices} size={24} color="#424242" />
            </span>
            <button
              type="button"
              className="q-conflict-help"
              aria-label="Help"
              aria-expanded={help}
              onClick={() => setHelp(true)}
            >
              <StrokeIcon paths={drawings.help} size={24} color="#616161" />
            </button>
            <span
              title="Saved to the cloud from another device"
              role="img"
              aria-label="Saved to the cloud from another device"
            >
              <StrokeIcon paths={drawings.cloud} size={24} color="#424242" />
            </span>
          </div>
        </header>
        <div className="q-conflict-body">
          {busy && <div className="q-conflict-progress" role="progressbar" aria-label="Saving" />}
          <ul className="q-conflict-list">
            {store.conflicts.map((c) => (
              <ChapterConflictListItem key={c.local.id} conflict={c} store={store} />
            ))}
          </ul>
          {help && (
            <div className="q-conflict-banner" role="note">
              <p>{HELP}</p>
              <button type="button" className="q-text-button" onClick={() => setHelp(false)}>
                OK
              </button>
            </div>
          )}
        </div>
        <div className="q-conflict-actions">
          <button type="button" className="q-text-button q-conflict-later" onClick={() => close()}>
            Later
          </button>
          <button
            type="button"
            className="q-raised-button q-raised-button-blue q-conflict-confirm"
            {...{ [controlKeyAttribute]: confirmConflictKey }}
            disabled={!store.resolvable || busy}
            onClick={() => void confirm()}
          >
            Confirm
          </button>
        </div>
      </div>
    );
  }),
  { dialogName: "ChapterConflictDialog" },
);
