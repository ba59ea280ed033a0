import { MASTER_KEY_VARIABLE } from "./global-setup";

/** The headers of the chat relay's operator routes: they answer the master key only. */
export function operatorHeaders(): Record<string, string> {
  const key = process.env[MASTER_KEY_VARIABLE];
  if (!key) throw new Error(`${MASTER_KEY_VARIABLE} is not set: the global set-up did not run`);
  return { "X-Parse-Master-Key": key };
}
