import isEmail from "validator/es/lib/isEmail";

/** The message for an e-mail field's text, or null when it is a valid address once trimmed. */
export function validateEmail(
  text: string | null | undefined,
  invalid = "Sorry, that doesn't look like a valid email.",
): string | null {
  if (text === null || text === undefined || text === "") return "Please enter your email.";
  return isEmail(text.trim()) ? null : invalid;
}

/** The message for a password field's text, or null when there is one. */
export function validatePassword(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === "" ? "Please enter your password." : null;
}

/** Whether the Apple button is offered: everywhere but iOS 12, whose web view cannot run its flow. */
export function showAppleButton(userAgent: string): boolean {
  return !/(iPhone|iPad|iPod).* OS 12_/.test(userAgent);
}
