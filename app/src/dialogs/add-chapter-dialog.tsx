/*
 * Draws one title form for two kinds of document, a chapter and a research note, which differ in
 * heading, stored type and the colour of Cancel. Submitting the field or pressing Create runs the
 * same steps: read the title, close the dialog, store the document, record the metric and open the
 * editor at the new id. The title lives in a controller passed in by the caller, not in the
 * component.
 */
import type { ReactNode } from "react";
import { ChapterType } from "../models/chapter-type";
import { navigation } from "../services/ports";
import { chapterService } from "../services/chapter-service";
import { metrics } from "../services/metrics-service";
import type { TextController } from "../utils/text-controller";
import { reportError } from "../utils/error-reporter";
import { FaDuo } from "../widgets/icons";
import { SvgIcon } from "../widgets/svg-icon";
import { AlertDialog } from "../controls/alert-dialog";
import { useDialogClose } from "./dialog-host";
import { TitleField } from "./title-field";

interface AddDialogProps {
  readonly novelId: string;
  readonly controller: TextController;
}

function AddDocumentDialog(
  props: AddDialogProps & { title: string; type: ChapterType; cancelColor?: string },
): ReactNode {
  const close = useDialogClose();
  // Callers discard the promise, so failures have to be handled in here.
  const addChapter = async () => {
    const title = props.controller.text;
    // Only the exactly empty text stops here, with the dialog left open; a title of one space goes
    // through.
    if (title === "") return;
    // The dialog goes first; the chapter's id is known only once it is stored.
    close();
    // By now the dialog has been told to close, so a failure in storing, recording or navigating
    // is reported and the user has no form to retry in.
    try {
      const id = await chapterService().createChapter(title, {
        type: props.type,
        novelId: props.novelId,
      });
      if (props.type === ChapterType.note) metrics().createNoteFromId(id);
      else metrics().createChapterFromId(id);
      // Needs the id returned by the service, hence the wait for storage before navigating.
      await navigation().navigateTo(`/chapter/${props.novelId}/${id}`);
    } catch (e) {
      reportError(e);
    }
  };
  return (
    <AlertDialog
      title={props.title}
      content={
        <TitleField
          controller={props.controller}
          label="Title"
          onSubmit={() => void addChapter()}
        />
      }
      actionsAlignment="spaceBetween"
      actions={
        <>
          <button
            type="button"
            className="q-text-button q-dialog-text-action"
            style={props.cancelColor ? { color: props.cancelColor } : undefined}
            onClick={() => close()}
          >
            Cancel
          </button>
          <button
            type="button"
            className="q-raised-button q-raised-button-green"
            onClick={() => void addChapter()}
          >
            <SvgIcon icon={FaDuo.squarePlus} size={24} color="#fff" />
            <span>Create</span>
          </button>
        </>
      }
    />
  );
}

/** The add-chapter dialog: a title, then a chapter at the novel's next position, opened in the editor. */
export function AddChapterDialog(props: AddDialogProps): ReactNode {
  return <AddDocumentDialog {...props} title="Add Chapter" type={ChapterType.chapter} />;
}
AddChapterDialog.dialogName = "AddChapterDialog";

/** The add-research dialog: a title, then a note of the novel, opened in the editor. */
export function AddNoteDialog(props: AddDialogProps): ReactNode {
  return (
    <AddDocumentDialog
      {...props}
      title="Add Research"
      type={ChapterType.note}
      cancelColor="var(--q-muted-text)"
    />
  );
}
AddNoteDialog.dialogName = "AddNoteDialog";
