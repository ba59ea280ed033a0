import { expect, type Page } from "@playwright/test";

/** The notes panel of the chapter route. */
export const notesPanel = (page: Page) => page.getByRole("region", { name: "Notes panel" });

/** Opens the notes sheet unless it is open (it stays open across a novel's chapters) and waits for its list. */
export async function openNotes(page: Page): Promise<void> {
  if (!(await notesPanel(page).isVisible())) {
    await page.getByRole("button", { name: "Notes", exact: true }).click();
  }
  await expect(notesPanel(page)).toHaveAttribute("data-loaded", "true");
}

/**
 * Gives the page a soft keyboard whose geometry the test sets with `setTestKeyboard`: headless
 * Chromium has none, and the panel's compact layout follows the keyboard's geometry events.
 */
export async function installTestKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const keyboard = new EventTarget() as EventTarget & Record<string, unknown>;
    let rect = new DOMRect(0, 0, 0, 0);
    Object.defineProperty(keyboard, "boundingRect", { get: () => rect });
    keyboard.overlaysContent = false;
    keyboard.hide = () => {};
    Object.defineProperty(navigator, "virtualKeyboard", { value: keyboard });
    (window as unknown as Record<string, unknown>).setTestKeyboard = (height: number) => {
      rect = new DOMRect(0, innerHeight - height, innerWidth, height);
      keyboard.dispatchEvent(new Event("geometrychange"));
    };
  });
}

/** Shows the installed test keyboard at that height, or hides it at 0. */
export async function setTestKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate(
    (h) => (window as unknown as { setTestKeyboard(h: number): void }).setTestKeyboard(h),
    height,
  );
}
