/** The id of the static splash that index.html shows until the application view starts. */
export const SPLASH_ELEMENT_ID = "splash";

/** Removes the static splash; nothing happens when it is gone already. */
export function removeSplash(doc: Document = document): void {
  doc.getElementById(SPLASH_ELEMENT_ID)?.remove();
}
