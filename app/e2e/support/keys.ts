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
