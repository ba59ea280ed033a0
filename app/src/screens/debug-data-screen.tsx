/*
 * Draws a page with two cards, each with a button that asks a service to send debug data. Each
 * request has its own sending flag, so one can run while the other button stays usable. Success is
 * announced in the snack bar; a failure goes to the error reporter instead.
 */
import { useState, type ReactNode } from "react";
import { authService } from "../services/auth-service";
import { chapterService } from "../services/chapter-service";
import { reportError } from "../utils/error-reporter";
import { useSnackBar } from "../utils/snack-bar";
import { NavigatedPage } from "./navigated-page";

function LinearProgress(props: { label: string }): ReactNode {
  // Carries no value, so assistive technology announces it as progress of unknown length.
  return <div className="q-linear-progress-bar" role="progressbar" aria-label={props.label} />;
}

/** The debug page's two cards, inside the page frame so their messages reach its message area. */
function DebugCards(): ReactNode {
  const snack = useSnackBar();
  const [chaptersSending, setChaptersSending] = useState(false);
  const [authSending, setAuthSending] = useState(false);

  const sendChapters = async () => {
    // Raised before the await, so the button is disabled and the bar drawn while the request is
    // pending.
    setChaptersSending(true);
    try {
      const count = await chapterService().sendDebugData();
      snack(`${count} chapters were sent.`);
    } catch (e) {
      reportError(e);
    } finally {
      // Runs after success and failure alike; without it a rejected request would leave the button
      // disabled until the page is mounted again.
      setChaptersSending(false);
    }
  };
  const sendAuth = async () => {
    setAuthSending(true);
    try {
      const sent = await authService().sendDebugData();
      // A result of false is not a failure here: it picks the second message and never reaches the
      // catch.
      snack(sent ? "Auth data was sent" : "Auth data was not sent.");
    } catch (e) {
      reportError(e);
    } finally {
      setAuthSending(false);
    }
  };

  return (
    <div className="q-debug-column" data-screen="DebugDataScreen">
      <h1 className="q-title-48" style={{ textAlign: "center" }}>
        Debug
      </h1>
      <div className="q-debug-card">
        <button
          type="button"
          className="q-debug-button"
          disabled={chaptersSending}
          onClick={() => void sendChapters()}
        >
          Send chapter data to Quorvelle
        </button>
        {chaptersSending && <LinearProgress label="Sending chapter data" />}
      </div>
      <div className="q-debug-card">
        <button
          type="button"
          className="q-debug-button"
          disabled={authSending}
          onClick={() => void sendAuth()}
        >
          Send authentication data to Quorvelle
        </button>
        {authSending && <LinearProgress label="Sending authentication data" />}
      </div>
    </div>
  );
}

/** The debug page: sends the device's chapters or its sign-in state to the team on request. */
export function DebugDataScreen(): ReactNode {
  return (
    <NavigatedPage>
      <DebugCards />
    </NavigatedPage>
  );
}
