/*
 * Collects an e-mail and, if asked, a password, and hands them to the caller's `submit`. The text
 * and the message live in the component, while the busy flag is `loginProgress` in the shared UI
 * store, so a request started elsewhere also disables this form. A submit raises the flag, waits
 * for the answer, shows its message and lowers the flag again.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from "react";
import { quorvelleRouter } from "../../router/quorvelle-router";
import { uiStoreCommon } from "../../stores/ui-store";
import { reportError } from "../../utils/error-reporter";

/** What one signed-out form asks for and does. */
export interface EmailFormProps {
  readonly title: string;
  readonly submitLabel: string;
  /**
   * When false, the password field is left out and `submit` receives "" as the password.
   */
  readonly withPassword: boolean;
  /** Runs the request; gives the message to show, or null when there is none. */
  readonly submit: (email: string, password: string) => Promise<string | null>;
  /**
   * The path also serves as the React key, so two links must not share one.
   */
  readonly links: readonly { label: string; path: string }[];
}

/** An e-mail (and password) form over one request, raising the sign-in progress while it runs. */
export const EmailForm = observer(function EmailForm(props: EmailFormProps): ReactNode {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  const id = useId();
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const busy = uiStoreCommon().loginProgress;
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    runInAction(() => (uiStoreCommon().loginProgress = true));
    // Removes the previous answer, so a request that rejects leaves no message: its error goes to
    // `reportError`.
    setMessage(null);
    props
      .submit(email, password)
      .then((text) => {
        // The answer may arrive after the form has gone; the flag is still lowered below, since it
        // belongs to the store.
        if (mounted.current) setMessage(text);
      })
      .catch((e: unknown) => reportError(e))
      .finally(() => runInAction(() => (uiStoreCommon().loginProgress = false)));
  };
  return (
    <form className="q-email-form" onSubmit={onSubmit} noValidate>
      <h1 className="q-email-form-title">{props.title}</h1>
      <label htmlFor={`${id}-email`}>Email</label>
      <input
        id={`${id}-email`}
        data-key="EmailField"
        type="email"
        autoComplete="email"
        autoCorrect="off"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      {props.withPassword && (
        <>
          <label htmlFor={`${id}-password`}>Password</label>
          <input
            id={`${id}-password`}
            data-key="PasswordField"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </>
      )}
      <button
        type="submit"
        className="q-email-form-submit"
        data-key="EmailSubmitButton"
        disabled={busy}
      >
        {props.submitLabel}
      </button>
      <p className="q-email-form-message" role="status">
        {message}
      </p>
      {props.links.map((link) => (
        <button
          key={link.path}
          type="button"
          className="q-text-button q-email-form-link"
          onClick={() => void quorvelleRouter().navigateTo(link.path)}
        >
          {link.label}
        </button>
      ))}
    </form>
  );
});
