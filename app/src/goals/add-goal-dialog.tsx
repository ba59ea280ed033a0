/*
 * Joins the goal form to the dialog's buttons through a subject. "Create" emits on it, the form
 * answers by validating its fields, and a valid goal comes back through the save callback. That
 * callback closes the dialog and hands the goal to the goal service. "Cancel" closes without
 * touching the form.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Subject } from "rxjs";
import { AlertDialog } from "../controls/alert-dialog";
import { useDialogClose } from "../dialogs/dialog-host";
import type { Goal } from "../models/goal";
import { goalService } from "../services/goal-service";
import { MAIN_OVERLAY, OverlayTarget } from "../utils/overlay-layers";
import { CreateEditGoalForm } from "./create-edit-goal-form";
import { DATE_PICKER_LAYER } from "./date-picker";
import "./goals.css";

/** The dialog "Set a new goal": the goal form, "Cancel" and "Create", with its own layer for the range picker. */
export function AddGoalDialog(props: { hideDaily: boolean }): ReactNode {
  const close = useDialogClose();
  // The lazy initialiser keeps one subject for the life of the dialog. A new one on each render
  // would make the form drop its subscription and subscribe again.
  const [saveRequests] = useState(() => new Subject<void>());
  useEffect(() => () => saveRequests.complete(), [saveRequests]);
  // The dialog closes without waiting for the service, as the promise from add is not awaited. A
  // null goal closes the dialog and adds nothing.
  const createGoalCallback = (goal: Goal | null) => {
    close();
    if (goal !== null) void goalService().add(goal);
  };
  return (
    <OverlayTarget name={DATE_PICKER_LAYER}>
      <OverlayTarget name={MAIN_OVERLAY}>
        <div className="q-add-goal-dialog">
          <AlertDialog
            title="Set a new goal"
            content={
              <CreateEditGoalForm
                onSave={createGoalCallback}
                hideDaily={props.hideDaily}
                goal={null}
                saveRequests={saveRequests}
              />
            }
            actionsAlignment="spaceBetween"
            actions={
              <>
                <button type="button" className="q-flat-button q-text-16" onClick={() => close()}>
                  Cancel
                </button>
                <button
                  type="button"
                  className="q-raised-button q-action-button"
                  onClick={() => saveRequests.next()}
                >
                  Create
                </button>
              </>
            }
          />
        </div>
      </OverlayTarget>
    </OverlayTarget>
  );
}
AddGoalDialog.dialogName = "AddGoalDialog";
