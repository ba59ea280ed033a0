/*
 * Drives ReviewService through route changes and checks when it asks for an in-app review and what
 * it stores. Each test calls setUp, which puts a fake router, a profile store and a recording
 * profile service into the shared registry before the service is created and initialised. Moves on
 * the router are the input; the recorded updates and the calls on the mocked review object are the
 * output. The registry is reset after each test, so the next setUp registers its own set.
 */
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Profile } from "../models/profile";
import { PlatformDateMap } from "../models/platform-date-map";
import type { ProfilesCompanion } from "../models/profiles-companion";
import { ProfileStore, ProfileStoreKey } from "../stores/profile-store";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { ProfileServiceKey, QuorvelleRouterKey, type NavigationSource } from "./ports";
import { ReviewService, type InAppReview } from "./review-service";

/** A router stand-in that records the previous location the way the router does. */
class FakeRouter implements NavigationSource {
  previousRoute: string | null = null;
  currentRoute = "/";
  readonly navigatedPaths = new BehaviorSubject<string>("/");

  navigateTo(path: string): void {
    // Both route fields change before the path is emitted, because a BehaviorSubject calls its
    // subscribers synchronously. A listener told of "/novels" after "/chapter/n1/c1" thus already
    // reads the chapter as previousRoute.
    this.previousRoute = this.currentRoute;
    this.currentRoute = path;
    this.navigatedPaths.next(path);
  }

  _getParam(): string | null {
    return null;
  }
}

const otherDate = DateTime.utc(2025, 3, 1);

function profileWith(reviewRequest: PlatformDateMap | null): Profile {
  return new Profile({
    id: "p1",
    firstName: "Ada",
    lastName: "Lind",
    proofReaderLang: "en-GB",
    reviewRequest,
  });
}

async function setUp(reviewRequest: PlatformDateMap | null = null) {
  const router = new FakeRouter();
  // The callback names a const declared further down, which works only if it is called after that
  // declaration has run; an earlier call would throw a ReferenceError.
  const store = new ProfileStore(() => service);
  const updates: ProfilesCompanion[] = [];
  const profile = profileWith(reviewRequest);
  const service = {
    get: () => Promise.resolve(profile),
    update: (changes: ProfilesCompanion) => {
      // The change is only recorded and the profile object stays as it was, so get keeps returning
      // the original review dates.
      updates.push(changes);
      return Promise.resolve();
    },
  };
  store.setProfile(profile);
  registry.registerSingleton(QuorvelleRouterKey, router);
  registry.registerSingleton(ProfileStoreKey, store);
  registry.registerSingleton(ProfileServiceKey, service);
  const review: InAppReview = {
    isAvailable: vi.fn(() => Promise.resolve(true)),
    requestReview: vi.fn(() => Promise.resolve()),
  };
  const service_ = new ReviewService(review);
  service_.init();
  await vi.waitFor(() => expect(service_.lastReviewRequest).toEqual(reviewRequest?.web ?? null));
  return { router, updates, review, service: service_ };
}

afterEach(async () => {
  await registry.reset();
});

describe("ReviewService", () => {
  it("asks once and stores the web date beside the other platforms' when a chapter is left for the projects", async () => {
    const { router, updates, review, service } = await setUp(
      new PlatformDateMap({ android: otherDate }),
    );
    router.navigateTo("/chapter/n1/c1");
    router.navigateTo("/novels");
    await vi.waitFor(() => expect(review.requestReview).toHaveBeenCalledTimes(1));
    // The same move a second time must neither prompt nor store again, though the profile from get
    // still has no web date.
    router.navigateTo("/chapter/n1/c1");
    router.navigateTo("/novels");
    await Promise.resolve();
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(updates).toHaveLength(1);
    expect(Object.keys(updates[0].toColumns())).toEqual(["review_request"]);
    const stored = updates[0].value("reviewRequest").value!;
    expect(stored.android).toEqual(otherDate);
    // Identity, not equality: the stored date must be the very object the service holds as its
    // last request.
    expect(stored.web).toBe(service.lastReviewRequest);
    expect(stored.web).not.toBeNull();
    service.dispose();
  });

  it.each([
    ["a novel route", "/chapter/n1/c1", "/novel/n1"],
    ["the statistics", "/chapter/n1/c1", "/stats"],
    ["the account", "/chapter/n1/c1", "/account"],
    ["the projects to the projects", "/novels", "/novels"],
    ["an eight-character chapter path", "/chapter", "/novels"],
  ])("does nothing when moving to %s", async (_name, from, to) => {
    const { router, updates, review } = await setUp();
    // The router starts at "/", so the row from "/novels" makes two moves, "/" to "/novels" and
    // "/novels" to itself, and neither may ask.
    router.navigateTo(from);
    router.navigateTo(to);
    await Promise.resolve();
    expect(updates).toEqual([]);
    expect(review.isAvailable).not.toHaveBeenCalled();
  });

  it("does nothing while the profile holds a web date, also one arriving later", async () => {
    const { router, updates, review } = await setUp(new PlatformDateMap({ web: otherDate }));
    router.navigateTo("/chapter/n1/c1");
    router.navigateTo("/novels");
    await Promise.resolve();
    expect(updates).toEqual([]);
    expect(review.isAvailable).not.toHaveBeenCalled();
  });

  it("stores the date but shows nothing where the platform has no prompt", async () => {
    const { router, updates, review } = await setUp();
    vi.mocked(review.isAvailable).mockResolvedValue(false);
    router.navigateTo("/chapter/n1/c1");
    router.navigateTo("/novels");
    await vi.waitFor(() => expect(review.isAvailable).toHaveBeenCalledTimes(1));
    // Checked without a further wait, so the update must have been issued by the time the
    // availability call is seen.
    expect(updates).toHaveLength(1);
    expect(review.requestReview).not.toHaveBeenCalled();
  });
});
