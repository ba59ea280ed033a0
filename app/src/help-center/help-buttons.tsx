import type { ReactNode } from "react";
import { helpCenterStore } from "./help-center-store";
import { BackIcon, CloseIcon } from "./help-icons";

/** A page's back button: a left chevron. */
export function HelpBackButton(props: { onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="q-help-page__icon-button"
      aria-label="Back"
      onClick={props.onPress}
    >
      <BackIcon />
    </button>
  );
}

/** A page's close button: a cross that closes the whole help center. */
export function HelpCloseButton(): ReactNode {
  return (
    <button
      type="button"
      className="q-help-page__icon-button"
      aria-label="Close help center"
      onClick={() => helpCenterStore().close()}
    >
      <CloseIcon />
    </button>
  );
}
