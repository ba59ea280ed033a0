import type { ReactNode } from "react";
import { navigation } from "../../services/ports";
import { authService } from "../../services/auth-service";
import { EmailPanel, PanelLink, type EmailPanelConfig } from "./email-panel";

const config: EmailPanelConfig = {
  title: "Sign in to your account",
  selectLabel: "Sign in with email",
  submitLabel: "Sign in",
  errorStep: 30,
  passwordAutoComplete: "current-password",
  togglePassFocuses: true,
  cancelClearsProgress: true,
  // A signed-in user is taken on by the router, which follows the published user.
  send: async (email, password) => {
    const result = await authService().signInWithEmailAndPassword(email, password);
    return result.userId === null ? result.error : null;
  },
  links: (
    <>
      <PanelLink label="need an account?" onTap={() => void navigation().navigateTo("/register")} />
      <PanelLink
        label="forgot your password?"
        onTap={() => void navigation().navigateTo("/password-reset")}
      />
    </>
  ),
};

/** The sign-in panel: an e-mail form behind its button, Sign in with Apple and with Google. */
export function LoginPanel(): ReactNode {
  return <EmailPanel config={config} />;
}
