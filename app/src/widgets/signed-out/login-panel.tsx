import type { ReactNode } from "react";
import { authService } from "../../services/auth-service";
import { EmailForm } from "./email-form";

/** The sign-in panel: e-mail and password over the authentication service. */
export function LoginPanel(): ReactNode {
  return (
    <EmailForm
      title="Sign in to your account"
      submitLabel="Sign in"
      withPassword
      submit={async (email, password) =>
        (await authService().signInWithEmailAndPassword(email, password)).error
      }
      links={[
        { label: "need an account?", path: "/register" },
        { label: "forgot your password?", path: "/password-reset" },
      ]}
    />
  );
}
