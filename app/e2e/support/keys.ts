import type { Locator } from "@playwright/test";

/**
 * Types into a field as a writer does: a click puts the focus there, what it held is selected
 * and deleted by keys, and every character is a key press. A value set any other way skips the
 * browser's input path, which is where a field can go deaf.
 */
export async function typeInto(
  field: Locator,
  text: string,
  options: { clear?: boolean; click?: boolean } = {},
): Promise<void> {
  const keyboard = field.page().keyboard;
  if (options.click === false) await field.focus();
  else await field.click();
  if (options.clear !== false) {
    await keyboard.press("ControlOrMeta+a");
    await keyboard.press("Backspace");
  }
  await keyboard.type(text);
}

/**
 * Puts a text into a field the way a writer brings a long one: copied to the clipboard and pasted
 * with the paste key, where typing it key by key would take far too long.
 */
export async function pasteInto(field: Locator, text: string): Promise<void> {
  const page = field.page();
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await field.click();
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.keyboard.press("ControlOrMeta+v");
}
