import { toBlob } from "html-to-image";

/** Takes a picture of the page as the user sees it. */
export interface ScreenCapture {
  /** The PNG bytes of the element's picture drawn from the page's own DOM. */
  capture(element: HTMLElement): Promise<Uint8Array>;
}

/** The page's picture drawn by html-to-image from the DOM and its styles; nothing leaves the page. */
export class DomScreenCapture implements ScreenCapture {
  async capture(element: HTMLElement): Promise<Uint8Array> {
    const blob = await toBlob(element, { pixelRatio: 1, cacheBust: false });
    if (blob === null) throw new Error("The page could not be drawn");
    return new Uint8Array(await blob.arrayBuffer());
  }
}
