import type { Brightness } from "../theme/theme";

/** The device's brightness setting and the one callback told of its changes. */
export interface DeviceBrightness {
  /** The device's current brightness. */
  current(): Brightness;
  /** Makes the callback the one told of every change, replacing any earlier one; null removes it. */
  setOnChange(callback: (() => void) | null): void;
}

const darkQuery = "(prefers-color-scheme: dark)";

/** The device's brightness from the page's colour-scheme media query; light where there is none. */
export function mediaDeviceBrightness(
  match: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia?.bind(globalThis),
): DeviceBrightness {
  const query = match?.(darkQuery) ?? null;
  let listener: (() => void) | null = null;
  return {
    current: () => (query?.matches ? "dark" : "light"),
    setOnChange(callback) {
      if (listener) query?.removeEventListener("change", listener);
      listener = callback;
      if (listener) query?.addEventListener("change", listener);
    },
  };
}

/** A device brightness that tests set by hand. */
export class FakeDeviceBrightness implements DeviceBrightness {
  private _onChange: (() => void) | null = null;

  constructor(public value: Brightness = "light") {}

  current(): Brightness {
    return this.value;
  }

  setOnChange(callback: (() => void) | null): void {
    this._onChange = callback;
  }

  /** Changes the device's setting and tells the callback. */
  change(value: Brightness): void {
    this.value = value;
    this._onChange?.();
  }
}

let pageDevice: DeviceBrightness | null = null;

/** The page's one device brightness, so that a new store's callback replaces the one before. */
export function pageDeviceBrightness(): DeviceBrightness {
  return (pageDevice ??= mediaDeviceBrightness());
}
