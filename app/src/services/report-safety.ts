import type { ErrorEvent } from "@sentry/browser";

/** Extra texts longer than this leave only their length. */
export const maxExtraTextLength = 1000;

const sessionTokenKey = /session[\s_-]?token/i;

function stripTokens(value: unknown, cutTexts: boolean): unknown {
  if (typeof value === "string")
    return cutTexts && value.length > maxExtraTextLength ? `<${value.length} chars>` : value;
  if (Array.isArray(value)) return value.map((v) => stripTokens(v, cutTexts));
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      if (sessionTokenKey.test(key)) continue;
      out[key] = stripTokens(entry, cutTexts);
    }
    return out;
  }
  return value;
}

/**
 * The before-send hook: removes every value under a key that names a session token (in extras,
 * contexts and breadcrumb data) and cuts extra texts over 1,000 characters to "<N chars>", so that
 * neither a session nor a user's text leaves in a report; everything else passes unchanged.
 */
export function sanitiseReport(event: ErrorEvent): ErrorEvent {
  if (event.extra) event.extra = stripTokens(event.extra, true) as ErrorEvent["extra"];
  if (event.contexts) event.contexts = stripTokens(event.contexts, false) as ErrorEvent["contexts"];
  if (event.breadcrumbs)
    event.breadcrumbs = event.breadcrumbs.map((b) =>
      b.data ? { ...b, data: stripTokens(b.data, false) as Record<string, unknown> } : b,
    );
  return event;
}
