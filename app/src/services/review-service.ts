import { reaction, type IReactionDisposer } from "mobx";
import type { Subscription } from "rxjs";
import type { Profile } from "../models/profile";
import { PlatformDateMap } from "../models/platform-date-map";
import { ProfilesCompanion } from "../models/profiles-companion";
import { DateTime } from "../types/date-time";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { navigationSource, ProfileServiceKey, ProfileStorePortKey, profileUpdater } from "./ports";

/** The platform's in-app review prompt. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** The web has no in-app review prompt: it is never available and asking shows nothing. */
export class NoInAppReview implements InAppReview {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.resolve();
  }
}

// The slot of this build's platform in the profile's per-platform review dates.
const platform = "web";
const chapterPrefix = "/chapter/";

/** Asks for the platform's review prompt once per account and platform, when a chapter is left for the projects list. */
export class ReviewService {
  reactions: IReactionDisposer[] = [];
  streamSubscriptions: Subscription[] = [];
  lastReviewRequest: DateTime | null = null;

  constructor(readonly inAppReview: InAppReview = new NoInAppReview()) {}

  init(): void {
    this.reactions.push(
      reaction(
        () => registry.get(ProfileStorePortKey).profile,
        (profile) => this._handleProfileUpdate(profile),
      ),
    );
    const router = navigationSource();
    if (router !== null)
      this.streamSubscriptions.push(
        router.navigatedPaths.subscribe((path) => this._handleRouteChange(path)),
      );
    // Until the profile service is there, the profile store's reaction alone brings the date.
    if (!registry.isRegistered(ProfileServiceKey)) return;
    profileUpdater()
      .get()
      .then(
        (profile) => this._handleProfileUpdate(profile),
        (e: unknown) => reportError(e),
      );
  }

  _handleProfileUpdate(profile: Profile | null): void {
    this.lastReviewRequest = profile?.reviewRequest?.[platform] ?? null;
  }

  _handleRouteChange(_path: string): void {
    const router = navigationSource();
    if (router === null) return;
    const previous = router.previousRoute;
    if (
      previous !== null &&
      previous.length > 8 &&
      previous.startsWith(chapterPrefix) &&
      router.currentRoute === "/novels"
    )
      this._maybeAskForReview().catch((e: unknown) => reportError(e));
  }

  async _maybeAskForReview(): Promise<void> {
    if (this.lastReviewRequest === null) await this._requestReview();
  }

  async _requestReview(): Promise<void> {
    const now = DateTime.now();
    this.lastReviewRequest = now;
    const dates = registry.get(ProfileStorePortKey).profile?.reviewRequest ?? PlatformDateMap.empty;
    profileUpdater()
      .update(new ProfilesCompanion({ reviewRequest: dates.copyWith({ [platform]: now }) }))
      .catch((e: unknown) => reportError(e));
    if (await this.inAppReview.isAvailable())
      this.inAppReview.requestReview().catch((e: unknown) => reportError(e));
  }

  /** Stops following the profile and the router. */
  dispose(): void {
    for (const dispose of this.reactions) dispose();
    for (const subscription of this.streamSubscriptions) subscription.unsubscribe();
    this.reactions = [];
    this.streamSubscriptions = [];
  }
}

/** The registry key of the review prompt. */
export const ReviewServiceKey = new RegistryKey<ReviewService>("ReviewService");

/** Registers the review prompt with the platform's in-app review (none on the web). */
export function registerReviewService(
  target: DependencyRegistry,
  inAppReview: InAppReview = new NoInAppReview(),
): void {
  target.registerLazySingleton(
    ReviewServiceKey,
    () => new ReviewService(inAppReview),
    (service) => service.dispose(),
  );
}
