import type { CurrentUserCipher } from "./current-user-cipher";

/** Node keeps the stored user as it is: the database file is the process owner's alone. */
export function platformCurrentUserCipher(): CurrentUserCipher | null {
  return null;
}
