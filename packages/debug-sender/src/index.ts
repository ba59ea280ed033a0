export {
  DebugDataReporter,
  configureDebugDataReporter,
  debugDataReporter,
  defaultDebugApplicationId,
  defaultDebugServerUrl,
  type DebugDataReporterOptions,
} from "./debug-data-reporter";
export {
  MapPreferencesStore,
  StoragePreferencesStore,
  openPlatformPreferences,
  type PreferencesStore,
} from "./preferences-store";
export { redactContent } from "./redact-content";
