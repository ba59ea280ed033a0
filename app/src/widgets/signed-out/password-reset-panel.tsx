import type { ReactNode } from "react";
import { authService } from "../../services/auth-service";
import { EmailForm } from "./email-form";

/** The password-reset panel: one e-mail field that asks the backend for a reset mail. */
export function PasswordResetPanel(): ReactNode {
  return (
    <EmailForm
      title="Reset Password"
      submitLabel="Reset Password"
      withPassword={false}
      submit={async (email) =>
        (await authService().resetPassword(email))
          ? "A password reset email has been sent."
          : "Sorry, there was a problem."
      }
      links={[{ label: "go to sign in", path: "/login" }]}
    />
  );
}
