import { useState, type ReactNode } from "react";
import { MyIcons } from "../icons";
import { SvgIcon } from "../svg-icon";
import "./signed-out.css";

/** The text an Apple button shows; the panels use `defaultButton` ("Sign in with Apple"). */
export enum ButtonType {
  defaultButton = "defaultButton",
}

/** The colours of an Apple button; the panels use `whiteOutline`. */
export enum AppleButtonStyle {
  whiteOutline = "whiteOutline",
}

/** The text form of an Apple button's type, "ButtonType." and the member's name. */
export function buttonTypeText(type: ButtonType): string {
  return `ButtonType.${type}`;
}

/** The text form of an Apple button's style, "AppleButtonStyle." and the member's name. */
export function appleButtonStyleText(style: AppleButtonStyle): string {
  return `AppleButtonStyle.${style}`;
}

/** The Sign in with Apple button: white with a thin black outline, grey while pressed. */
export function AppleSignInButton(props: {
  onPressed: () => void;
  type: ButtonType;
  style: AppleButtonStyle;
  radius: number;
}): ReactNode {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="q-apple-button"
      data-pressed={pressed}
      data-style={props.style}
      style={{ borderRadius: props.radius }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={props.onPressed}
    >
      <span className="q-apple-button-logo">
        <SvgIcon icon={MyIcons.apple} size={14} color="#000" />
      </span>
      <span>Sign in with Apple</span>
    </button>
  );
}
