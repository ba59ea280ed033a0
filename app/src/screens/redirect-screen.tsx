import { useEffect, useRef, type ReactNode } from "react";
import { CircularProgress } from "../dialogs/dialog-host";

/** How long the redirect screen shows before it navigates. */
export const REDIRECT_DELAY_MS = 100;

/** A white page with a spinner that navigates to its path once, shortly after it is first shown. */
export function RedirectScreen(props: {
  path: string;
  navigateTo: (path: string) => unknown;
}): ReactNode {
  const done = useRef(false);
  // A rebuild with a new callback neither restarts the wait nor navigates twice.
  const navigate = useRef(props.navigateTo);
  const { path, navigateTo } = props;
  useEffect(() => {
    navigate.current = navigateTo;
  }, [navigateTo]);
  useEffect(() => {
    if (done.current) return;
    const timer = setTimeout(() => {
      done.current = true;
      navigate.current(path);
    }, REDIRECT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [path]);
  return (
    <main className="q-redirect-screen" data-testid="redirect-screen">
      <CircularProgress />
    </main>
  );
}
