import type { ReactNode } from "react";
import { AlertDialog } from "../controls/alert-dialog";

/**
 * The warning before a record is deleted: "Delete <title>", the question, the note on how to get
 * it back, and Cancel and Delete at the two ends of the row.
 */
export function DeleteWarning(props: {
  title: string;
  /** What the record is called in the note: "novel", "chapter" or "note". */
  kind: string;
  onCancel: () => void;
  onDelete: () => void;
}): ReactNode {
  return (
    <AlertDialog
      title={`Delete ${props.title}`}
      content={
        <div className="q-dialog-column">
          <p>{`Are you sure you want to delete ${props.title}?`}</p>
          <div style={{ height: 16 }} />
          <p style={{ fontSize: 12 }}>
            {`(if you delete a ${props.kind} by accident please contact us to restore it.)`}
          </p>
        </div>
      }
      actionsAlignment="spaceBetween"
      actions={
        <>
          <button
            type="button"
            className="q-text-button q-dialog-text-action"
            style={{ marginRight: 24 }}
            onClick={props.onCancel}
          >
            Cancel
          </button>
          <button
            type="button"
            className="q-raised-button q-raised-button-red"
            onClick={props.onDelete}
          >
            Delete
          </button>
        </>
      }
    />
  );
}
