import { createContext, useContext, useRef, useState, type ReactNode } from "react";
import { databaseFailureText } from "../utils/database-fail";
import type { DatabaseFailure } from "../utils/database-fail";
import { GradientButton } from "../controls/gradient-button";
import { AlertDialog } from "../controls/alert-dialog";
import { CircularProgress } from "./dialog-host";

/** The restart of the nearest restart wrapper, for the views below it. */
export const RestartContext = createContext<(() => Promise<void>) | null>(null);

/** The colours of the restart dialog's "Ok", left to right. */
export const RESTART_OK_COLORS = [0xff008ecb, 0xff50c6f1] as const;

/** The barrier of the restart dialog: black at 87 % opacity. */
export const RESTART_BARRIER_COLOR = "rgba(0, 0, 0, 0.87)";

/** The dialog that tells the user the application restarts itself, and does so on "Ok". */
export function RestartDialog(props: { failure?: DatabaseFailure | null }): ReactNode {
  const restartApp = useContext(RestartContext);
  const [restarting, setRestarting] = useState(false);
  const pressed = useRef(false);
  const reason = databaseFailureText(props.failure ?? null);
  const restart = () => {
    // Later presses are ignored: one restart runs at a time.
    if (pressed.current) return;
    pressed.current = true;
    setRestarting(true);
    void restartApp?.();
  };
  return (
    <AlertDialog
      title="Sorry, something went wrong."
      content={
        <>
          <p>The app will now restart itself.</p>
          {reason ? <p data-testid="restart-reason">{reason}</p> : null}
        </>
      }
      actionsAlignment="spaceBetween"
      actions={
        <>
          {restarting ? <CircularProgress label="Restarting" /> : <span />}
          <GradientButton colors={RESTART_OK_COLORS} onPressed={restart}>
            <span style={{ color: "#fff", padding: "0 16px" }}>Ok</span>
          </GradientButton>
        </>
      }
    />
  );
}
RestartDialog.dialogName = "RestartDialog";
