// The split dialog the speed dial opens is built with the chapter split; until then this stand-in
// names the dialog, takes what the real one will take and offers only a way back.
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

/** The split dialog of a chapter (a stand-in); it awaits the pending save before reading the chapter. */
export function SplitChapterDialog(props: {
  chapterId: string;
  flushPendingSave: () => Promise<void>;
}): ReactNode {
  return <StandIn key={props.chapterId} title="Split chapter" />;
}
SplitChapterDialog.dialogName = "SplitChapterDialog";
