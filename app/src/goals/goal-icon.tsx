import type { CSSProperties, ReactNode } from "react";

/** One of the goals screen's icons ("crown", "pencil", "flame"), drawn in its colour through the asset's shape. */
export function GoalIcon(props: {
  name: "crown" | "pencil" | "flame";
  width: number;
  height: number;
}): ReactNode {
  const style = {
    width: props.width,
    height: props.height,
    "--q-goal-icon": `url("/assets/goals/${props.name}.svg")`,
  } as CSSProperties;
  return (
    <span className={`q-goal-icon q-goal-icon-${props.name}`} style={style} aria-hidden="true" />
  );
}
