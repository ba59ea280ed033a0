import { createContext, useContext, type ReactNode } from "react";
import "./alert-dialog.css";

/** The dialog a component is drawn in, as its content reaches it: closing it and the id naming it. */
export interface DialogScope {
  readonly dialog: { close(value: unknown): void };
  readonly titleId: string;
}

/** Set by the dialog host around each dialog it draws; outside a dialog it holds nothing. */
export const DialogContext = createContext<DialogScope | null>(null);

/** What an alert dialog shows: its title, its content and its row of actions. */
export interface AlertDialogProps {
  readonly title: ReactNode;
  readonly content: ReactNode;
  readonly actions: ReactNode;
  /** "spaceBetween" spreads the actions to both ends of the row. */
  readonly actionsAlignment?: "end" | "spaceBetween";
}

/** The standard alert dialog: a title that names the dialog, its content and its actions. */
export function AlertDialog(props: AlertDialogProps): ReactNode {
  const scope = useContext(DialogContext);
  return (
    <div className="q-alert-dialog">
      <h2 className="q-alert-dialog-title" id={scope?.titleId}>
        {props.title}
      </h2>
      <div className="q-alert-dialog-content">{props.content}</div>
      <div
        className="q-alert-dialog-actions"
        style={{
          justifyContent: props.actionsAlignment === "spaceBetween" ? "space-between" : "flex-end",
        }}
      >
        {props.actions}
      </div>
    </div>
  );
}
