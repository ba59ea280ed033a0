import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { uiStoreCommon } from "../../stores/ui-store";
import "./signed-out.css";

/** The frame of the signed-out screens: the application's name over the panel, with a progress bar while a sign-in runs. */
export const SignedOutWidget = observer(function SignedOutWidget(props: {
  children: ReactNode;
}): ReactNode {
  const busy = uiStoreCommon().loginProgress;
  return (
    <div className="q-signed-out">
      {busy && <div className="q-linear-progress" role="progressbar" aria-label="Signing in" />}
      <p className="q-signed-out-brand">Quorvelle</p>
      {props.children}
    </div>
  );
});
