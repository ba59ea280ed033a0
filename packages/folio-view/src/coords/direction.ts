/** The caret directions; a direction not named here counts as forward. */
export const Direction = {
  up: "up",
  down: "down",
  left: "left",
  forward: "forward",
  backward: "backward",
} as const;

/** One member of Direction. */
export type Direction = (typeof Direction)[keyof typeof Direction];
