/*
 * Builds the sign-in, registration and password-reset pages by handing a name and a panel to one
 * shared host. The host nests the panel in a scrolling container, that in the signed-out frame,
 * and that in the scaffold. A change to the host therefore reaches all three pages.
 */
import type { ReactNode } from "react";
import { LoginPanel } from "../widgets/signed-out/login-panel";
import { PasswordResetPanel } from "../widgets/signed-out/password-reset-panel";
import { RegisterPanel } from "../widgets/signed-out/register-panel";
import { SignedOutWidget } from "../widgets/signed-out/signed-out-widget";
import { ScrollContentPanel } from "../widgets/scroll-content-panel";
import { BaseScaffold } from "./base-scaffold";

function SignedOutHost(props: { name: string; panel: ReactNode }): ReactNode {
  // A percentage height takes effect only while the scaffold's body container has a definite
  // height of its own.
  return (
    <BaseScaffold
      body={
        <div data-screen={props.name} style={{ height: "100%" }}>
          <SignedOutWidget content={<ScrollContentPanel panel={props.panel} />} />
        </div>
      }
    />
  );
}

/** The sign-in screen. */
export function LoginScreen(): ReactNode {
  return <SignedOutHost name="LoginScreen" panel={<LoginPanel />} />;
}

/** The registration screen. */
export function RegisterScreen(): ReactNode {
  return <SignedOutHost name="RegisterScreen" panel={<RegisterPanel />} />;
}

/** The password-reset screen. */
export function PasswordResetScreen(): ReactNode {
  return <SignedOutHost name="PasswordResetScreen" panel={<PasswordResetPanel />} />;
}
