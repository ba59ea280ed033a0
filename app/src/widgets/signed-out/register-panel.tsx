import type { ReactNode } from "react";
import { navigation } from "../../services/ports";
import { authService } from "../../services/auth-service";
import { EmailPanel, PanelLink, type EmailPanelConfig } from "./email-panel";

const config: EmailPanelConfig = {
  title: "Create account",
  selectLabel: "Sign up with email",
  submitLabel: "Sign up",
  errorStep: 25,
  passwordAutoComplete: "new-password",
  togglePassFocuses: false,
  cancelClearsProgress: false,
  // The password and the button below stay in sight above the keyboard.
  emailScrollMargin: 124,
  send: async (email, password) => {
    const [done, message] = await authService().registerWithEmail(email, password);
    if (!done) return message ?? "Sorry, there was a problem";
    await navigation().navigateTo("/novels");
    return null;
  },
  links: (
    <PanelLink
      label="already have an account?"
      dataKey="ExistingAccountButton"
      onTap={() => void navigation().navigateTo("/login")}
    />
  ),
};

/** The registration panel: the sign-in panel's arrangement, its form creating a new account. */
export function RegisterPanel(): ReactNode {
  return <EmailPanel config={config} />;
}
