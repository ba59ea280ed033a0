/*
 * Takes an address, asks the auth service for a reset mail and reports the outcome in a snack bar.
 * Enter in the field and a press of the button lead to the same handler, which validates first and
 * then wraps the request in a start and an end of the login progress. The progress flag read from
 * the UI store turns both triggers off while it is set.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { navigation } from "../../services/ports";
import { useSnackBar } from "../../utils/snack-bar";
import { authService } from "../../services/auth-service";
import { uiStoreCommon } from "../../stores/ui-store";
import { GradientButton } from "../../controls/gradient-button";
import { PanelLink, usePanelStart } from "./email-panel";
import { FormWidget } from "./form-widget";
import { PanelField } from "./panel-field";
import { endLoginProgress, startLoginProgress } from "./login-progress";
import { validateEmail } from "./signed-out-validators";
import "./signed-out.css";

/** The password-reset panel: one e-mail field and a button that asks for a reset mail. */
export const PasswordResetPanel = observer(function PasswordResetPanel(): ReactNode {
  const showSnackBar = useSnackBar();
  const [email, setEmail] = useState("");
  const [emailError, setEmailError] = useState<string | null>(null);
  const mounted = usePanelStart();
  const busy = uiStoreCommon().loginProgress;

  const reset = async () => {
    const message = validateEmail(email, "Invalid email.");
    // Set when the address passes too, so that the null removes the message of an earlier failed
    // try.
    setEmailError(message);
    if (message !== null) return;
    const request = startLoginProgress();
    (document.activeElement as HTMLElement | null)?.blur();
    const sent = await authService().resetPassword(email);
    endLoginProgress(request);
    // The request can outlast the panel, so the outcome is only shown if the panel is still there
    // after the await.
    if (mounted.current)
      showSnackBar(sent ? "A password reset email has been sent." : "Sorry, there was a problem.");
  };

  return (
    <div className="q-email-panel">
      <FormWidget label="Reset Password">
        <PanelField
          label="Email"
          value={email}
          onChange={setEmail}
          onEnter={() => {
            // Enter does not go through the button, so it needs its own busy check; the button
            // gets null for its handler instead.
            if (!busy) void reset();
          }}
          error={emailError}
          autoComplete="email"
        />
        <div className="q-reset-button">
          <GradientButton
            colors={[0xff008ecb, 0xff50c6f1]}
            onPressed={busy ? null : () => void reset()}
            data-key="ResetButton"
          >
            <span className="q-email-button-label">Reset Password</span>
          </GradientButton>
        </div>
      </FormWidget>
      <div className="q-panel-lower">
        <PanelLink label="go to sign in" onTap={() => void navigation().navigateTo("/login")} />
      </div>
    </div>
  );
});
