import type { ReactNode } from "react";

/** A page that stands in for a screen not yet in the application: it names the screen. */
export function PlaceholderScreen(props: { name: string; detail?: string }): ReactNode {
  return (
    <main className="q-placeholder-screen" data-screen={props.name}>
      <h1>{props.name}</h1>
      {props.detail ? <p>{props.detail}</p> : null}
    </main>
  );
}

/** The page for a location without a route. */
export function Screen404(): ReactNode {
  return (
    <main className="q-placeholder-screen" data-screen="Screen404">
      <h1 className="q-404-title">404</h1>
      <p>Sorry, we could not find that.</p>
    </main>
  );
}
