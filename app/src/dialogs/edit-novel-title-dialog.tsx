/*
 * Renames a novel through a single text field. The field writes to a controller held by the
 * dialog, and both submitting the field and pressing Save run the same save, which reads the
 * controller's text. Cancel closes without touching the service.
 */
import { useState, type ReactNode } from "react";
import type { Novel } from "../models/novel";
import { NovelsCompanion } from "../models/novels-companion";
import { novelService } from "../services/novel-service";
import { TextController } from "../utils/text-controller";
import { reportError } from "../utils/error-reporter";
import { GradientButton, MyTextButton } from "../controls/gradient-button";
import { AlertDialog } from "../controls/alert-dialog";
import { useDialogClose } from "./dialog-host";
import { TitleField } from "./title-field";

/** The default gradient of the application's buttons. */
export const DEFAULT_GRADIENT = [0xff008ecb, 0xff50c6f1] as const;

/** The rename dialog: the novel's title as it is, saved exactly as typed (an empty title too). */
export function EditNovelTitleDialog(props: { novel: Novel }): ReactNode {
  const close = useDialogClose();
  // The initialiser runs only on the first render, so typing survives later renders; a novel
  // passed in afterwards doesn't refill the field.
  const [titleController] = useState(() => {
    const controller = new TextController();
    controller.setValue(props.novel.title);
    return controller;
  });
  const save = async () => {
    try {
      // The text is neither trimmed nor checked, so "  Draft " is stored with its spaces.
      await novelService().update(
        props.novel.id,
        new NovelsCompanion({ title: titleController.text }),
      );
      // Reached only after the update succeeds. On a failure the dialog stays open with the typed
      // text, ready for another try.
      close();
    } catch (e) {
      reportError(e);
    }
  };
  return (
    <AlertDialog
      title="Edit novel title"
      content={
        <TitleField controller={titleController} label="Novel Title" onSubmit={() => void save()} />
      }
      actionsAlignment="spaceBetween"
      actions={
        <>
          <span style={{ marginRight: 24 }}>
            <MyTextButton onTap={() => close()}>Cancel</MyTextButton>
          </span>
          <GradientButton colors={DEFAULT_GRADIENT} onPressed={() => void save()}>
            <span className="q-gradient-label">Save</span>
          </GradientButton>
        </>
      }
    />
  );
}
EditNovelTitleDialog.dialogName = "EditNovelTitleDialog";
