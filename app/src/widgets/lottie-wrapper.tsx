import { useEffect, useRef, type ReactNode } from "react";
import { Subject } from "rxjs";
import { reportError } from "../utils/error-reporter";

/** The state events of a vector animation. */
export type LottieState = "domLoaded" | "loopComplete" | "complete" | "dataFailed";

/** The asset's animation data, fetched once per path and shared by every holder of it. */
const animationData = new Map<string, Promise<unknown>>();

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Fetches an animation asset into the shared cache; a failed fetch is forgotten so a later one retries. */
export function loadAnimationData(path: string): Promise<unknown> {
  let data = animationData.get(path);
  if (data === undefined) {
    data = fetch(assetUrl(path)).then((answer) => {
      if (!answer.ok) throw new Error(`Animation asset answered ${answer.status}`);
      return answer.json() as Promise<unknown>;
    });
    data.catch(() => animationData.delete(path));
    animationData.set(path, data);
  }
  return data;
}

/** The handle of a playing animation, which its view releases when it goes away. */
export class LottieInstance {
  private _destroy: (() => void) | null = null;

  /** Takes the player's release step. */
  _attach(destroy: () => void): void {
    this.release();
    this._destroy = destroy;
  }

  /** Stops the animation and frees its drawing. */
  release(): void {
    const destroy = this._destroy;
    this._destroy = null;
    destroy?.();
  }
}

/** A vector animation from an asset, played by lottie-web's SVG player, repeating when `loop` is set. */
export class LottieWrapper {
  readonly instance = new LottieInstance();
  /** The animation's state events. */
  readonly states = new Subject<LottieState>();

  constructor(
    readonly assetPath: string,
    readonly loop = false,
  ) {}

  /** Loads the animation's data ahead of its first showing. */
  preload(): Promise<void> {
    return loadAnimationData(this.assetPath).then(
      () => undefined,
      (e: unknown) => reportError(e),
    );
  }

  /** The animation's view, filling its box. */
  view(): ReactNode {
    return <LottieView wrapper={this} />;
  }
}

function LottieView(props: { wrapper: LottieWrapper }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { wrapper } = props;
  useEffect(() => {
    let gone = false;
    void (async () => {
      try {
        // The light player has no expression support, so an asset can never run script.
        const [{ default: lottie }, data] = await Promise.all([
          import("lottie-web/build/player/lottie_light"),
          loadAnimationData(wrapper.assetPath),
        ]);
        if (gone || box.current === null) return;
        const item = lottie.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop: wrapper.loop,
          autoplay: true,
          animationData: data,
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        item.addEventListener("DOMLoaded", () => wrapper.states.next("domLoaded"));
        item.addEventListener("loopComplete", () => wrapper.states.next("loopComplete"));
        item.addEventListener("complete", () => wrapper.states.next("complete"));
        wrapper.instance._attach(() => item.destroy());
      } catch (e) {
        reportError(e);
        if (!gone) wrapper.states.next("dataFailed");
      }
    })();
    return () => {
      gone = true;
      wrapper.instance.release();
    };
  }, [wrapper]);
  return (
    <div
      ref={box}
      className="q-lottie"
      data-asset={wrapper.assetPath}
      aria-hidden="true"
      style={{ width: "100%", height: "100%" }}
    />
  );
}
