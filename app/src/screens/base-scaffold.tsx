import { useCallback, useRef, useState, type ReactNode } from "react";
import "../theme/theme.css";
import { MAIN_OVERLAY, OverlayTarget } from "../utils/overlay-layers";
import { SnackBarContext } from "../utils/snack-bar";
import "./base-scaffold.css";

/** How long a short message stays. */
export const SNACK_BAR_MS = 4000;

/** The platform's title bar around the page; this platform has none, so it gives its child. */
export function _MaybeAddTitleBar(props: { children: ReactNode }): ReactNode {
  return props.children;
}

/** The page frame: the body over an optional bottom bar, the overlay targets and the message area. */
export function BaseScaffold(props: { body: ReactNode; bottomBar?: ReactNode }): ReactNode {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = useCallback((text: string) => {
    clearTimeout(timer.current);
    setMessage((m) => ({ text, id: (m?.id ?? 0) + 1 }));
    timer.current = setTimeout(() => setMessage(null), SNACK_BAR_MS);
  }, []);
  return (
    <SnackBarContext.Provider value={show}>
      <OverlayTarget name="datePicker">
        <OverlayTarget name={MAIN_OVERLAY}>
          <div className="q-scaffold">
            <main className="q-scaffold-body">
              <_MaybeAddTitleBar>{props.body}</_MaybeAddTitleBar>
            </main>
            {props.bottomBar !== undefined && (
              <div className="q-scaffold-bottom">{props.bottomBar}</div>
            )}
            <div className="q-snack-bar-area" role="status" aria-live="polite">
              {message !== null && (
                <div key={message.id} className="q-snack-bar">
                  {message.text}
                </div>
              )}
            </div>
          </div>
        </OverlayTarget>
      </OverlayTarget>
    </SnackBarContext.Provider>
  );
}
