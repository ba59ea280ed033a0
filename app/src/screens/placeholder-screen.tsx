import type { ReactNode } from "react";

/** A page that stands in for a screen not yet in the application: it names the screen. */
export function PlaceholderScreen(props: { name: string; detail?: string }): ReactNode {
  return (
    <div className="q-placeholder-screen" data-screen={props.name}>
      <h1>{props.name}</h1>
      {props.detail ? <p>{props.detail}</p> : null}
    </div>
  );
}
