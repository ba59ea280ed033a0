import { validateEmail } from "../signed-out/signed-out-validators";

/** The summary line of the chapters whose work has not reached the cloud. */
export function unsavedSummary(count: number): string {
  if (count <= 0) return "You have no chapters with unsaved work.";
  return `${count} ${count === 1 ? "chapter has" : "chapters have"} work that has not been saved to the cloud.`;
}

const recordKinds: Readonly<Record<string, string>> = {
  novels: "A novel",
  chapters: "A chapter",
  stats: "A writing statistic",
  goals: "A goal",
  profiles: "Your settings",
  versions: "A chapter version",
};

/** The line of a record the backend refused: what it is, that it stays on this device, and why. */
export function refusedRecordText(record: { table: string; reason: string }): string {
  const kind = recordKinds[record.table] ?? "A record";
  return `${kind} could not be saved to the cloud and is kept on this device: ${record.reason}`;
}

/** What the cloud card says after "Cloud sync": null is a synchronisation that was already running. */
export function cloudSyncMessage(result: boolean | null): string {
  if (result === null) return "Your work is in the process of being synced with the cloud.";
  return result
    ? "Your work was all synced with the cloud."
    : "Sorry, we could not connect to the cloud at the moment.";
}

/** What the sign-out card says after "Save your work.": null is a synchronisation that was already running. */
export function saveWorkMessage(result: boolean | null): string {
  if (result === null) return "Your work is in the process of being saved to the cloud.";
  return result
    ? "All your work was saved to the cloud."
    : "Sorry, we could not save your work now.";
}

/** The three texts of the personal-details form. */
export interface PersonalDetailsTexts {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
}

/**
 * Whether the form shows the stored values: the profile's names and the signed-in user's address.
 * Without a profile or a user nothing is clean, so the buttons stay until both are known.
 */
export function checkClean(
  profile: { readonly firstName: string; readonly lastName: string } | null,
  user: { readonly email?: string | null } | null,
  texts: PersonalDetailsTexts,
): boolean {
  if (profile === null || user === null) return false;
  return (
    profile.firstName === texts.firstName &&
    profile.lastName === texts.lastName &&
    user.email === texts.email
  );
}

/** The e-mail field's complaint about its text (checked trimmed, as the signed-out forms do), or null. */
export function emailComplaint(text: string): string | null {
  return validateEmail(text);
}

/** The smallest and largest editor text sizes the slider offers. */
export const TEXT_SIZE_MIN = 12;
export const TEXT_SIZE_MAX = 28;

/** The whole text size that a slider position stands for (and that is stored). */
export function wholeTextSize(value: number): number {
  return Math.floor(Math.min(TEXT_SIZE_MAX, Math.max(TEXT_SIZE_MIN, value)));
}
