import { runInAction } from "mobx";
import { uiStoreCommon } from "../../stores/ui-store";

// The newest request: an older one that ends late must not clear the bar of a newer one.
let latest = 0;

/** Raises the sign-in progress for a new request; gives the request's number. */
export function startLoginProgress(): number {
  latest += 1;
  runInAction(() => (uiStoreCommon().loginProgress = true));
  return latest;
}

/** Clears the sign-in progress when the request is still the newest. */
export function endLoginProgress(request: number): void {
  if (request === latest) runInAction(() => (uiStoreCommon().loginProgress = false));
}

/** Clears the sign-in progress at once, whatever runs. */
export function clearLoginProgress(): void {
  runInAction(() => (uiStoreCommon().loginProgress = false));
}
