import { action, makeObservable, observable } from "mobx";
import { QuorvelleConfigKey } from "../quorvelle-config";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import type { ParseUserRecord } from "../utils/parse-user-subject";
import { AuthServiceKey, ProfileStorePortKey, SessionTokenSourceKey } from "./ports";

/** What the overlay hands over when the user submits: the text and the screenshot's image bytes. */
export type FeedbackSubmit = (text: string, image: Uint8Array) => Promise<void>;

/**
 * The overlay over the page that freezes the screen, lets the user draw on it and write a text; the
 * overlay host at the root of the view shows it while it is open.
 */
export class FeedbackOverlayController {
  /** The open overlay's submit handler, or null while it is closed. */
  submit: FeedbackSubmit | null = null;

  constructor() {
    makeObservable(this, { submit: observable, open: action, close: action });
  }

  get isOpen(): boolean {
    return this.submit !== null;
  }

  open(submit: FeedbackSubmit): void {
    this.submit = submit;
  }

  close(): void {
    this.submit = null;
  }
}

/** Where `FeedBackService.send` is called from: the nearest overlay host and message area. */
export interface FeedbackContext {
  readonly overlay: FeedbackOverlayController | null;
  /** The message area's short messages, when the caller has one. */
  readonly showSnackBar?: (message: string) => void;
}

/** The body the feedback endpoint reads, its keys in this order. */
export interface FeedbackBody {
  readonly description: string;
  readonly image: string;
}

/** The Base64 text (RFC 4648) of bytes; empty bytes give "". */
export function base64Bytes(bytes: Uint8Array): string {
  let binary = "";
  // In slices, so a large screenshot does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The feedback with the names, e-mail and user id the support team reads in its description. */
export function feedbackBody(
  text: string,
  image: Uint8Array,
  names: { firstName?: string | null; lastName?: string | null } | null,
  user: ParseUserRecord | null,
): FeedbackBody {
  const description =
    `${text} \n name: ${names?.firstName ?? ""} ${names?.lastName ?? ""}` +
    ` \n email: ${user?.email ?? "No email address"} userId: ${user?.objectId ?? "No user id"}`;
  return { description, image: base64Bytes(image) };
}

function signedInUser(): ParseUserRecord | null {
  return registry.isRegistered(AuthServiceKey) ? registry.get(AuthServiceKey).user : null;
}

async function sessionToken(): Promise<string | null> {
  if (!registry.isRegistered(SessionTokenSourceKey)) return null;
  return registry.get(SessionTokenSourceKey).sessionToken();
}

/** Sends the user's feedback, with a screenshot of the page, to the application API. */
export class FeedBackService {
  private constructor() {}

  /** Opens the overlay of the caller's host; the submit goes to the endpoint. Returns at once. */
  static send(context: FeedbackContext, fetcher: typeof fetch = (i, o) => fetch(i, o)): void {
    context.overlay?.open((text, image) => FeedBackService._submit(context, text, image, fetcher));
  }

  static async _submit(
    context: FeedbackContext,
    text: string,
    image: Uint8Array,
    fetcher: typeof fetch,
  ): Promise<void> {
    context.showSnackBar?.("Sending feedback");
    try {
      const profile = registry.isRegistered(ProfileStorePortKey)
        ? registry.get(ProfileStorePortKey).profile
        : null;
      const body = feedbackBody(text, image, profile, signedInUser());
      const api = registry.get(QuorvelleConfigKey).apiBaseUrl;
      if (!api) throw new Error("No application API is configured for feedback");
      const base = api.replace(/\/+$/, "");
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      // The backend records the user the session proves, not the one the description names.
      const token = await sessionToken();
      if (token !== null) headers["X-Parse-Session-Token"] = token;
      const response = await fetcher(`${base}/api/feedback`, {
        method: "POST",
        headers,
        body: JSON.stringify(body),
      });
      context.showSnackBar?.(
        response.status === 200 ? "Feedback sent." : "Sorry, there was a problem.",
      );
      console.debug(`Feedback answered ${response.status}`);
    } catch (e) {
      reportError(e);
    }
  }
}
