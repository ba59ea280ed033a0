/*
 * Sets up the given registry by calling each store module's own register function, plus one direct
 * registration for the statistics factory.
 */
import type { DependencyRegistry } from "../utils/dependency-registry";
import { registerBrightnessStore } from "./brightness-store";
import { registerChapterConflictStore } from "./chapter-conflict-store";
import { registerChapterSplitStore } from "./chapter-split-store";
import type { DeviceBrightness } from "./device-brightness";
import { registerImportStore } from "./import-store";
import { NovelStatisticsFactoryKey } from "./novel-statistics";
import { StatStore } from "./stat-store";
import { registerLayoutStore } from "./layout-store";
import { registerPersonalDetails, registerProfileStore } from "./profile-store";
import { registerSearchStore } from "../search/search-store";
import { registerGoalsUiStore } from "./goals-ui-store";
import { registerUiStore, registerUiStoreCommon } from "./ui-store";

/** Registers the global stores in the registry's order; the device brightness can be replaced in tests. */
export function registerStores(target: DependencyRegistry, device?: () => DeviceBrightness): void {
  // Can precede the profile store it reads from, because its factory asks for `ProfileStoreKey`
  // only when it runs, not here.
  registerPersonalDetails(target);
  registerLayoutStore(target);
  registerProfileStore(target);
  registerUiStore(target);
  registerUiStoreCommon(target);
  registerBrightnessStore(target, device);
  registerSearchStore(target);
  registerGoalsUiStore(target);
  registerChapterSplitStore(target);
  registerImportStore(target);
  // The registered value is the function itself, so each call makes a new `StatStore` for the
  // given novel; the registry holds the function, not the stores.
  target.registerSingleton(NovelStatisticsFactoryKey, (novelId) => new StatStore({ novelId }));
  registerChapterConflictStore(target);
}
