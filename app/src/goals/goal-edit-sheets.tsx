/*
 * Two edit sheets for a stored goal, shown in a flyout, which pass their editor and handlers to
 * one common frame. The frame switches between editing and confirming a deletion. The daily sheet
 * keeps its own draft of target and novel and writes those two values, while the custom sheet
 * leaves the editing to the goal form and talks to it through a stream of save requests. Nothing
 * reaches the goal service until Save or the Delete button is pressed.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Subject } from "rxjs";
import type { Goal } from "../models/goal";
import { GoalsCompanion } from "../models/goals-companion";
import type { Novel } from "../models/novel";
import { goalService } from "../services/goal-service";
import { novelService } from "../services/novel-service";
import type { FlyoutController } from "../widgets/flyout";
import { MyDropdownButton } from "../widgets/my-dropdown-button";
import { CreateEditGoalForm } from "./create-edit-goal-form";
import { dailySliderMax, novelEntryLabel, parseDailyTarget } from "./goal-form-logic";
import { SizeFade, SwitchRow } from "./goal-widgets";
import "./goals.css";

/** Closes the flyout that shows a sheet. */
function closeSheet(controller: FlyoutController): void {
  controller.open = false;
}

/** What an edit sheet takes: the goal and the flyout that shows the sheet. */
export interface EditGoalSheetProps {
  readonly goal: Goal;
  readonly controller: FlyoutController;
}

/** The frame both sheets share: title, body, the "Delete" switch and the two buttons. */
function SheetFrame(props: {
  /**
   * The mode is owned by the sheet, not the frame, because the sheet's Cancel handler needs it
   * too: in delete mode Cancel goes back to editing, otherwise it closes the flyout.
   */
  deleteMode: boolean;
  onDeleteMode: (value: boolean) => void;
  editor: ReactNode;
  gap: 16 | 32;
  width: "daily" | "custom";
  onCancel: () => void;
  onSave: () => void;
  onDelete: () => void;
}): ReactNode {
  const { deleteMode } = props;
  // The text also serves as the heading's key, so a change of mode mounts a new h2 instead of
  // altering the old one.
  const title = deleteMode ? "Delete this goal?" : "Change your goal";
  return (
    <section className={`q-goal-sheet q-goal-sheet-${props.width}`} aria-label={title}>
      <h2 key={title} className="q-goal-sheet-title">
        {title}
      </h2>
      <div className="q-gap-24" />
      <SizeFade childKey={deleteMode ? "delete" : "edit"} durationMs={500}>
        {deleteMode ? (
          <p className="q-goal-sheet-text">Are you sure you want to delete this goal?</p>
        ) : (
          props.editor
        )}
      </SizeFade>
      <div style={{ height: props.gap }} />
      <SwitchRow title="Delete" danger checked={deleteMode} onChanged={props.onDeleteMode} />
      <div style={{ height: props.gap }} />
      <div className="q-goal-sheet-actions">
        <button type="button" className="q-flat-button q-text-16" onClick={props.onCancel}>
          Cancel
        </button>
        {deleteMode ? (
          <button
            key="delete"
            type="button"
            className="q-raised-button q-action-button q-danger-button"
            onClick={props.onDelete}
          >
            Delete
          </button>
        ) : (
          <button
            key="save"
            type="button"
            className="q-raised-button q-action-button"
            onClick={props.onSave}
          >
            Save
          </button>
        )}
      </div>
    </section>
  );
}

/** The sheet of a daily goal: words per day as a field and a slider, and the novel it counts. */
export function EditDailyGoalSheet(props: EditGoalSheetProps): ReactNode {
  const { goal, controller } = props;
  // Computed once, from the goal as it was when the sheet opened: a target of 2000 gives an end of
  // 4000, one of 500 gives 3000. If it followed the draft, the scale would shift under the thumb
  // during a drag. A typed 5000 on a 4000 slider puts the thumb at the end, but 5000 remains the
  // draft.
  const [sliderMax] = useState(() => dailySliderMax(goal.target));
  const [target, setTarget] = useState(goal.target);
  // Kept apart from the number so the field can hold what was typed, such as "1,000" or nothing,
  // while the target is already a valid count. Both live in the sheet rather than in the editor,
  // so the draft survives a switch to delete mode and back.
  const [text, setText] = useState(String(goal.target));
  const [novels, setNovels] = useState<Novel[]>([]);
  const [selectedNovel, setSelectedNovel] = useState<Novel | null>(null);
  const [deleteMode, setDeleteMode] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so a list that arrives after the sheet has gone, or after the goal's
    // novel id has changed, sets no state.
    let shown = true;
    void novelService()
      .getAll()
      .then((all) => {
        if (!shown) return;
        setNovels(all);
        // An id that is not in the loaded list selects null, which the chooser shows as "Across
        // all novels".
        if (goal.novelId !== null) setSelectedNovel(all.find((n) => n.id === goal.novelId) ?? null);
      });
    return () => {
      shown = false;
    };
  }, [goal.novelId]);

  // The update is started but not awaited, so the sheet closes without waiting for its result.
  const editGoal = () => {
    void goalService().update(
      goal.id,
      new GoalsCompanion({ target, novelId: selectedNovel?.id ?? null }),
    );
    closeSheet(controller);
  };
  const editor = (
    <div className="q-daily-editor">
      <div className="q-target-row">
        <input
          className="q-target-field q-target-field-daily"
          type="text"
          inputMode="numeric"
          aria-label="Words per day"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The field is never corrected: an emptied field stays empty while the target becomes
            // 1500, and "0" stays while the target becomes 1.
            setTarget(parseDailyTarget(e.target.value));
          }}
        />
        <span className="q-words-per-day">words per day</span>
      </div>
      <div className="q-gap-16" />
      <input
        className="q-slider q-slider-thin"
        type="range"
        min={1}
        max={sliderMax}
        step={1}
        aria-label="Target"
        value={Math.min(sliderMax, Math.max(1, target))}
        onChange={(e) => {
          const value = Math.floor(Number(e.target.value));
          setTarget(value);
          // The field is rewritten here, replacing typed text, so that it agrees with the slider.
          setText(String(value));
        }}
      />
      <div className="q-gap-16" />
      <div className="q-novel-chooser">
        <MyDropdownButton<string | null>
          label="Novel"
          value={selectedNovel?.id ?? null}
          hint="Across all novels"
          items={[
            { value: null, label: "Across all novels" },
            ...novels.map((n) => ({ value: n.id, label: novelEntryLabel(n.title) })),
          ]}
          onChanged={(id) => setSelectedNovel(novels.find((n) => n.id === id) ?? null)}
        />
      </div>
    </div>
  );
  return (
    <SheetFrame
      width="daily"
      gap={16}
      deleteMode={deleteMode}
      onDeleteMode={setDeleteMode}
      editor={editor}
      onCancel={() => (deleteMode ? setDeleteMode(false) : closeSheet(controller))}
      onSave={editGoal}
      onDelete={() => void goalService().remove(goal.id)}
    />
  );
}

/** The sheet of a weekly, monthly or custom goal: the whole goal form, filled from the goal. */
export function EditCustomGoalSheet(props: EditGoalSheetProps): ReactNode {
  const { goal, controller } = props;
  const [deleteMode, setDeleteMode] = useState(false);
  // Created once and held in state, so the form receives the same stream on each render of the
  // sheet.
  const [saveRequests] = useState(() => new Subject<void>());
  useEffect(() => () => saveRequests.complete(), [saveRequests]);
  // Runs when the form answers a save. A null closes the sheet without touching the stored goal;
  // otherwise the edited goal is written under the existing goal's id.
  const editGoalCallback = (edited: Goal | null) => {
    if (edited !== null) void goalService().updateWithGoal(goal.id, edited);
    closeSheet(controller);
  };
  // The Save button sits in the frame, outside the form, so a press only emits on the stream. The
  // values to store come back through the form's onSave.
  return (
    <SheetFrame
      width="custom"
      gap={32}
      deleteMode={deleteMode}
      onDeleteMode={setDeleteMode}
      editor={
        <CreateEditGoalForm
          onSave={editGoalCallback}
          hideDaily={false}
          goal={goal}
          saveRequests={saveRequests}
        />
      }
      onCancel={() => (deleteMode ? setDeleteMode(false) : closeSheet(controller))}
      onSave={() => saveRequests.next()}
      onDelete={() => void goalService().remove(goal.id)}
    />
  );
}
