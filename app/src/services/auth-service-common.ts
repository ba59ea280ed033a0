import { BroadcastStream } from "../utils/broadcast-stream";
import { RegistryKey } from "../utils/dependency-registry";
import { readStoredUser } from "../utils/parse-client";

/** The registry's named stream on which the authentication service announces each sign-out. */
export const signOutEventKey = new RegistryKey<BroadcastStream<void>>("signOutEvent");

/** Gives the stored session to the parts of the system that need it without the rest of the authentication service. */
export class AuthServiceCommon {
  private constructor() {}

  /** The signed-in user's session token, or null when nobody is signed in. */
  static async session_token(): Promise<string | null> {
    return (await readStoredUser())?.sessionToken ?? null;
  }
}
