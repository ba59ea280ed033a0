// The chapter dialogs the speed dial opens are built with the chapter screen; until then these
// stand-ins name the dialog, take what the real ones will take and offer only a way back.
import type { ReactNode } from "react";
import { AlertDialog, useDialogClose } from "./dialog-host";

function StandIn(props: { title: string }): ReactNode {
  const close = useDialogClose();
  return (
    <AlertDialog
      title={props.title}
      content={<p>This is not available yet.</p>}
      actions={
        <button
          type="button"
          className="q-text-button q-dialog-text-action"
          onClick={() => close(null)}
        >
          Cancel
        </button>
      }
    />
  );
}

/** The delete dialog of a chapter or note (a stand-in). */
export function DeleteChapterDialog(props: { chapterId: string }): ReactNode {
  return <StandIn key={props.chapterId} title="Delete chapter" />;
}
DeleteChapterDialog.dialogName = "DeleteChapterDialog";

/** The split dialog of a chapter (a stand-in); it awaits the pending save before reading the chapter. */
export function SplitChapterDialog(props: {
  chapterId: string;
  flushPendingSave: () => Promise<void>;
}): ReactNode {
  return <StandIn key={props.chapterId} title="Split chapter" />;
}
SplitChapterDialog.dialogName = "SplitChapterDialog";
