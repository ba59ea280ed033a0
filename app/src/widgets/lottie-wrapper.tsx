import type { ReactNode } from "react";
import { Subject } from "rxjs";

/** The events of a vector animation. */
export type LottieState = "domLoaded";

/** The handle of a playing animation; this build holds nothing to release. */
export class LottieInstance {
  /** Releases the animation's resources. */
  release(): void {}
}

/** A vector animation from an asset; until its player is built it shows a still, empty box. */
export class LottieWrapper {
  readonly instance = new LottieInstance();
  /** Animation events; nothing emits on it in this build. */
  readonly states = new Subject<LottieState>();

  constructor(readonly assetPath: string) {}

  /** The animation's view. */
  view(): ReactNode {
    return <div className="q-lottie" data-asset={this.assetPath} aria-hidden="true" />;
  }
}
