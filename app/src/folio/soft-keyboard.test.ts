/*
 * Drives the soft keyboard through a hand-made window whose viewport and virtual keyboard are
 * event targets with settable sizes. A test changes a size first and dispatches the event after
 * it, because WebSoftKeyboard measures only in its constructor and its event listeners.
 * Visibility, inset and the change stream all derive from that one measured number, and closing is
 * observed through mocks.
 */
import { describe, expect, it, vi } from "vitest";
import { platformSoftKeyboard, WebSoftKeyboard } from "./soft-keyboard";

class FakeViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
}

class FakeVirtualKeyboard extends EventTarget {
  boundingRect = { height: 0 } as DOMRect;
  overlaysContent = false;
  hide = vi.fn();
}

function page(options: { virtualKeyboard?: FakeVirtualKeyboard } = {}) {
  const viewport = new FakeViewport();
  const blur = vi.fn();
  const target = {
    innerHeight: 800,
    visualViewport: viewport,
    navigator: options.virtualKeyboard ? { virtualKeyboard: options.virtualKeyboard } : {},
    document: { activeElement: { blur } },
  };
  return { target: target as unknown as Window & typeof globalThis, viewport, blur };
}

describe("the web keyboard", () => {
  it("follows the visual viewport where the browser has no keyboard geometry", () => {
    const { target, viewport, blur } = page();
    const keyboard = new WebSoftKeyboard(target);
    const seen: boolean[] = [];
    keyboard.changes.subscribe((visible) => seen.push(visible));
    expect(keyboard.visible).toBe(false);

    // An address bar that folds in is not a keyboard.
    viewport.height = 740;
    // The inset is 800 - 740 - 0 = 60, under the 120 pixels from which a keyboard counts as shown.
    viewport.dispatchEvent(new Event("resize"));
    expect(keyboard.visible).toBe(false);

    viewport.height = 500;
    viewport.dispatchEvent(new Event("resize"));
    expect(keyboard.visible).toBe(true);
    expect(keyboard.bottomInset).toBe(300);

    viewport.height = 480;
    viewport.dispatchEvent(new Event("resize"));
    viewport.height = 800;
    viewport.dispatchEvent(new Event("resize"));
    // The insets 0, 60, 300, 320, 0 map to false, false, true, true, false; repeats and the
    // starting value are dropped, which leaves two entries.
    expect(seen).toEqual([true, false]);
    expect(keyboard.bottomInset).toBe(0);

    keyboard.hide();
    expect(blur).toHaveBeenCalledOnce();
    keyboard.dispose();
  });

  it("prefers the virtual keyboard's own geometry and closes it through the browser", () => {
    const virtualKeyboard = new FakeVirtualKeyboard();
    const { target, viewport } = page({ virtualKeyboard });
    const keyboard = new WebSoftKeyboard(target);
    // Measured by the viewport this would be an inset of 400, but no viewport listener is attached
    // when the browser offers a virtual keyboard.
    viewport.height = 400;
    viewport.dispatchEvent(new Event("resize"));
    expect(keyboard.visible).toBe(false);

    virtualKeyboard.boundingRect = { height: 320 } as DOMRect;
    virtualKeyboard.dispatchEvent(new Event("geometrychange"));
    expect(keyboard.visible).toBe(true);
    expect(keyboard.bottomInset).toBe(320);
    keyboard.hide();
    expect(virtualKeyboard.hide).toHaveBeenCalledOnce();
  });

  it("never shows outside a touch page", () => {
    const keyboard = platformSoftKeyboard();
    expect(keyboard.visible).toBe(false);
    expect(keyboard.bottomInset).toBe(0);
  });
});
