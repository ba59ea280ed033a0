import type { ReactNode } from "react";
import "./signed-out.css";

/** Shows one of two children, cross-fading over 150 ms; the hidden one takes no input and no space. */
export function CrossFade(props: {
  first: boolean;
  firstChild: ReactNode;
  secondChild: ReactNode;
}): ReactNode {
  return (
    <div className="q-cross-fade">
      <div className="q-cross-fade-child" data-shown={props.first} inert={!props.first}>
        {props.firstChild}
      </div>
      <div className="q-cross-fade-child" data-shown={!props.first} inert={props.first}>
        {props.secondChild}
      </div>
    </div>
  );
}
