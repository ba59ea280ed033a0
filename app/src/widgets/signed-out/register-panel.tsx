import type { ReactNode } from "react";
import { quorvelleRouter } from "../../router/quorvelle-router";
import { authService } from "../../services/auth-service";
import { EmailForm } from "./email-form";

/** The registration panel: e-mail and password for a new account, which then goes to the novels. */
export function RegisterPanel(): ReactNode {
  return (
    <EmailForm
      title="Create account"
      submitLabel="Sign up"
      withPassword
      submit={async (email, password) => {
        const [done, message] = await authService().registerWithEmail(email, password);
        if (done) {
          await quorvelleRouter().navigateTo("/novels");
          return null;
        }
        return message ?? "Sorry, there was a problem";
      }}
      links={[{ label: "already have an account?", path: "/login" }]}
    />
  );
}
