import type { ReactNode } from "react";
import { MyIcons } from "../icons";
import { SvgIcon } from "../svg-icon";
import "./signed-out.css";

/** The Sign in with Google button: outlined on white, Google's mark before the label. */
export function GoogleSignInButton(props: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" className="q-google-button" onClick={props.onPressed}>
      <SvgIcon icon={MyIcons.google} size={28} color="#1f1f1f" />
      <span>Sign in with Google</span>
    </button>
  );
}
