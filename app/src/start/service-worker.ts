import { reportError } from "../utils/error-reporter";

/** The service worker that the build writes next to index.html. */
export const SERVICE_WORKER_URL = "/sw.js";

/**
 * Registers the service worker of a production build. A new version waits until every page of the
 * application has closed, so it takes over at the next start and never reloads a page in use.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker
    .register(SERVICE_WORKER_URL, { scope: "/" })
    .catch((e: unknown) => reportError(e));
}
