import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { navigation } from "../../services/ports";
import { useSnackBar } from "../../utils/snack-bar";
import { authService } from "../../services/auth-service";
import { uiStoreCommon } from "../../stores/ui-store";
import { reportError } from "../../utils/error-reporter";
import { GradientButton } from "../../controls/gradient-button";
import { MyIcons } from "../icons";
import { SvgIcon } from "../svg-icon";
import { AppleButtonStyle, AppleSignInButton, ButtonType } from "./apple-sign-in-button";
import { CrossFade } from "./cross-fade";
import { FormWidget } from "./form-widget";
import { GoogleSignInButton } from "./google-sign-in-button";
import { PanelField } from "./panel-field";
import { clearLoginProgress, endLoginProgress, startLoginProgress } from "./login-progress";
import { emailFormHeight } from "./signed-out-layout";
import { showAppleButton, validateEmail, validatePassword } from "./signed-out-validators";
import "./signed-out.css";

const BUTTON_COLORS = [0xff008ecb, 0xff50c6f1];

/** Signs in with Google and goes to the novels when it worked; the service shows the failures. */
export async function loginGoogle(showSnackBar: (message: string) => void): Promise<void> {
  if (await authService().signInWithGoogle({ showSnackBar }))
    await navigation().navigateTo("/novels");
}

/** Signs in with Apple and goes to the novels when it worked; the service shows the failures. */
export async function loginApple(showSnackBar: (message: string) => void): Promise<void> {
  if (await authService().signInWithApple({ showSnackBar }))
    await navigation().navigateTo("/novels");
}

/**
 * Starts a signed-out panel: a user who is still signed in is sent on to the novels. Gives whether
 * the panel is still on screen, for answers that arrive late.
 */
export function usePanelStart(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    void authService().confirmLoggedOut();
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A link of a signed-out panel, in the panels' large text. */
export function PanelLink(props: {
  label: string;
  onTap: () => void;
  dataKey?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="q-text-button q-panel-link"
      data-key={props.dataKey}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/** What tells the sign-in panel and the registration panel apart. */
export interface EmailPanelConfig {
  readonly title: string;
  readonly selectLabel: string;
  readonly submitLabel: string;
  /** How much each message grows the form. */
  readonly errorStep: number;
  readonly passwordAutoComplete: "current-password" | "new-password";
  /** Whether showing or hiding the password moves the focus into it. */
  readonly togglePassFocuses: boolean;
  /** Whether "cancel" also clears the sign-in progress. */
  readonly cancelClearsProgress: boolean;
  /** The room the e-mail field keeps below itself when it scrolls into view. */
  readonly emailScrollMargin?: number;
  /** Sends the e-mail and password; gives the message to show, or null for none. */
  readonly send: (email: string, password: string) => Promise<string | null>;
  /** The links under the brand buttons while the form is closed. */
  readonly links: ReactNode;
}

/** An e-mail and password form behind its button, with the Apple and Google buttons and the links below. */
export const EmailPanel = observer(function EmailPanel(props: {
  config: EmailPanelConfig;
}): ReactNode {
  const { config } = props;
  const showSnackBar = useSnackBar();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [showApple] = useState(() => showAppleButton(navigator.userAgent));
  const emailField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const focusEmail = useRef(false);
  const mounted = usePanelStart();
  const busy = uiStoreCommon().loginProgress;
  useEffect(() => {
    // The fields take input only once the form is open, so the focus moves after that render.
    if (formOpen && focusEmail.current) {
      focusEmail.current = false;
      emailField.current?.focus();
    }
  }, [formOpen]);

  const openForm = () => {
    focusEmail.current = true;
    setFormOpen(true);
  };
  const dropFocus = () => (document.activeElement as HTMLElement | null)?.blur();

  const submit = () => {
    // Enter in a field is held like the disabled button while a request runs.
    if (uiStoreCommon().loginProgress) return;
    const active = document.activeElement;
    if (active === emailField.current) {
      if (email === "") return dropFocus();
      if (password === "") return passwordField.current?.focus();
    } else if (active === passwordField.current && (email === "" || password === "")) {
      return dropFocus();
    }
    const emailMessage = validateEmail(email);
    const passwordMessage = validatePassword(password);
    setEmailError(emailMessage);
    setPasswordError(passwordMessage);
    if (emailMessage !== null || passwordMessage !== null) return;
    const request = startLoginProgress();
    config
      .send(email, password)
      .then((message) => {
        endLoginProgress(request);
        if (message !== null && mounted.current) showSnackBar(message);
      })
      .catch((e: unknown) => {
        endLoginProgress(request);
        reportError(e);
      });
  };

  const togglePass = () => {
    setShowPassword((shown) => !shown);
    if (config.togglePassFocuses) passwordField.current?.focus();
  };
  const cancel = () => {
    dropFocus();
    if (config.cancelClearsProgress) clearLoginProgress();
    setFormOpen(false);
  };

  const height = emailFormHeight(
    formOpen,
    emailError !== null,
    passwordError !== null,
    config.errorStep,
  );
  return (
    <div className="q-email-panel">
      <h1 className="q-display-small q-panel-title">{config.title}</h1>
      <div className="q-email-form-area" style={{ height }} inert={!formOpen}>
        <FormWidget label={config.title}>
          <PanelField
            ref={emailField}
            label="Email"
            value={email}
            onChange={setEmail}
            onEnter={submit}
            error={emailError}
            autoComplete="email"
            scrollMarginBottom={config.emailScrollMargin}
          />
          <PanelField
            ref={passwordField}
            label="Password"
            value={password}
            onChange={setPassword}
            onEnter={submit}
            error={passwordError}
            hidden={!showPassword}
            autoComplete={config.passwordAutoComplete}
          >
            <button
              type="button"
              className="q-password-toggle"
              aria-label={showPassword ? "Hide the characters" : "Show the characters"}
              aria-pressed={showPassword}
              onClick={togglePass}
            >
              <SvgIcon
                icon={showPassword ? MyIcons.eye : MyIcons.eyeSlash}
                size={24}
                color="#757575"
              />
            </button>
          </PanelField>
        </FormWidget>
      </div>
      <CrossFade
        first={!formOpen}
        firstChild={
          <GradientButton colors={BUTTON_COLORS} onPressed={openForm} data-key="SelectEmail">
            <span className="q-email-button-label">
              <SvgIcon icon={MyIcons.envelope} size={24} color="#fff" />
              {config.selectLabel}
            </span>
          </GradientButton>
        }
        secondChild={
          <GradientButton
            colors={BUTTON_COLORS}
            onPressed={busy ? null : submit}
            data-key="EmailSubmitButton"
          >
            <span className="q-email-button-label">{config.submitLabel}</span>
          </GradientButton>
        }
      />
      <CrossFade
        first={!formOpen}
        firstChild={
          <div className="q-panel-lower">
            {showApple ? (
              <AppleSignInButton
                type={ButtonType.defaultButton}
                style={AppleButtonStyle.whiteOutline}
                radius={24}
                onPressed={() => void loginApple(showSnackBar)}
              />
            ) : (
              <div className="q-apple-gap" />
            )}
            <GoogleSignInButton onPressed={() => void loginGoogle(showSnackBar)} />
            {config.links}
          </div>
        }
        secondChild={
          <div className="q-panel-lower">
            <PanelLink label="cancel" onTap={cancel} />
          </div>
        }
      />
    </div>
  );
});
