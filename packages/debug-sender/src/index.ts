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
  type WritablePreferencesStore,
} from "./preferences-store";
export { _SharedPrefsService } from "./shared-prefs-service";
export { redactContent } from "./redact-content";
