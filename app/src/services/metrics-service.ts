import { QuorvelleConfigKey } from "../quorvelle-config";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { BrowserDeviceInfo, DeviceInfoKey, type DeviceInfo } from "../utils/device-info";
import { addBreadcrumb, reportError, reportMessage } from "../utils/error-reporter";
import { LocalSettingsServiceKey } from "./local-settings-service-key";
import { unsetClientId } from "./local-settings-service";
import {
  ChapterServiceKey,
  LayoutStoreKey,
  NovelServiceKey,
  SessionTokenSourceKey,
  type ChapterView,
  type NovelView,
  type RecordLookup,
} from "./ports";

/** The properties of one usage event, in the order they are sent. */
export type MetricProperties = Record<string, unknown>;

/** A version as usage events read it. */
export interface VersionView {
  readonly chapterId: string;
  readonly endCount: number;
}

/** A proofreader finding as usage events read it (the fields of a LanguageTool match). */
export interface ProofReaderMatch {
  readonly message: string;
  readonly length: number;
  readonly context: { readonly text: string };
  readonly rule: {
    readonly id: string;
    readonly description: string;
    readonly category: { readonly name: string };
  };
}

/** Export formats as the event names them. */
export type ExportFormat = "docx" | "epub" | "text";

/** What a `MetricsService` is built with; each member has a default. */
export interface MetricsServiceOptions {
  /** A number from 0 (inclusive) to 1 (exclusive); draws the send delay. */
  random?: () => number;
  /** The HTTP transport. */
  fetch?: typeof fetch;
  /** The device; by default the registry's, else the browser's. */
  deviceInfo?: DeviceInfo;
}

// The window size until the layout store has measured one.
const defaultWindowSize = 800;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // In slices, so a large payload does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The body the event endpoint reads: {"payload": Base64 of the UTF-8 JSON text of the event}. */
export function encodeMetricBody(event: MetricProperties, encoder = new TextEncoder()): string {
  return JSON.stringify({ payload: toBase64(encoder.encode(JSON.stringify(event))) });
}

/**
 * Usage events: each action of interest becomes a breadcrumb of the error reports and, in a release
 * build, a request to the application API's event endpoint that leaves in the background.
 */
export class MetricsService {
  /** The event endpoint, or null when no application API is configured. */
  readonly eventUrl: string | null;
  readonly random: () => number;
  readonly utf8Encoder = new TextEncoder();
  readonly operatingSystem: string;
  /** The kind of host this build runs on. */
  readonly platform = "web";
  /** The installation id, once the device has answered. */
  deviceId: string | null = null;
  private _operatingSystemVersion = "";
  private readonly _locale: string;
  private readonly _fetch: typeof fetch;

  constructor(options: MetricsServiceOptions = {}) {
    const config = registry.get(QuorvelleConfigKey);
    this.eventUrl = config.apiBaseUrl ? `${config.apiBaseUrl.replace(/\/+$/, "")}/api/event` : null;
    this.random = options.random ?? Math.random;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    const device =
      options.deviceInfo ??
      (registry.isRegistered(DeviceInfoKey)
        ? registry.get(DeviceInfoKey)
        : new BrowserDeviceInfo(() => null));
    this.operatingSystem = device.operatingSystem;
    this._locale = device.locale;
    // The device answers later; events raised before that go without these fields.
    device.installationId().then(
      (id) => (this.deviceId = id),
      (e: unknown) => reportError(e),
    );
    device.operatingSystemVersion().then(
      (version) => (this._operatingSystemVersion = version),
      (e: unknown) => reportError(e),
    );
  }

  appLoad(): void {
    this._post("app_load");
  }

  openDialog(dialogName: string): void {
    this._post("open_dialog", { dialog_name: dialogName });
  }

  offline(): void {
    this._post("went_offline");
  }

  viewScreen(screenName: string): void {
    this._post("view_screen", { screen_name: screenName });
  }

  viewNovel(novelId: string): void {
    this._later(async () => {
      const novel = await this._novel(novelId);
      return ["view_novel", { novel_title: novel?.title ?? null, novel_id: novelId }];
    });
  }

  createNovel(novelId: string, title: string): void {
    this._post("create_novel", { novel_title: title, novel_id: novelId });
  }

  createChapterFromId(chapterId: string): void {
    this._later(async () => {
      const chapter = await this._chapter(chapterId);
      return chapter ? this._chapterEvent(chapter) : null;
    });
  }

  createChapter(chapter: ChapterView): void {
    this._later(() => this._chapterEvent(chapter));
  }

  createNoteFromId(noteId: string): void {
    this._later(async () => {
      const note = await this._chapter(noteId);
      return note ? this._noteEvent(note) : null;
    });
  }

  createNote(note: ChapterView): void {
    this._later(() => this._noteEvent(note));
  }

  importNovel(title: string, novelId: string, chapterCount: number, wordCount: number): void {
    this._post("import_novel", {
      novel_title: title,
      novel_id: novelId,
      chapter_count: chapterCount,
      word_count: wordCount,
      chapter_split_type: "manual",
    });
  }

  exportNovel(novel: NovelView, format: ExportFormat): void {
    this._post("export_novel", {
      novel_title: novel.title,
      novel_id: novel.id,
      export_format: format,
    });
  }

  splitChapter(
    chapterId: string,
    novelId: string,
    chapterTitle: string,
    splitCount: number,
    wordCount: number,
  ): void {
    this._later(async () => {
      const novel = await this._novel(novelId);
      return [
        "split_chapter",
        {
          chapter_title: chapterTitle,
          novel_title: novel?.title ?? null,
          word_count: wordCount,
          chapter_count: splitCount,
          chapter_id: chapterId,
          novel_id: novel?.id ?? null,
        },
      ];
    });
  }

  createdVersion(chapterId: string, endCount: number, startCount: number): void {
    this._post("wrote_version", {
      chapter_id: chapterId,
      start_count: startCount,
      end_count: endCount,
      words_typed: endCount - startCount,
    });
  }

  openVersions(chapterId: string): void {
    this._chapterById("open_versions", chapterId);
  }

  viewVersion(version: VersionView): void {
    this._later(async () => {
      const { properties } = await this._versionProperties(version);
      return ["view_version", properties];
    });
  }

  /** Sent under the same name as `viewVersion`, with the word counts of the restore. */
  restoreVersion(version: VersionView): void {
    this._later(async () => {
      const { properties, chapter } = await this._versionProperties(version);
      return [
        "view_version",
        {
          ...properties,
          chapter_word_count: chapter?.count ?? null,
          version_word_count: version.endCount,
          restore_word_count_delta: version.endCount - (chapter?.count ?? 0),
        },
      ];
    });
  }

  viewProofReader(chapterId: string): void {
    this._chapterById("view_proofreader", chapterId);
  }

  hideProofReader(chapterId: string): void {
    this._chapterById("hide_proofreader", chapterId);
  }

  viewProofReaderItem(match: ProofReaderMatch): void {
    this._post("view_proofreader_item", matchProperties(match));
  }

  ignoreProofReaderItem(match: ProofReaderMatch): void {
    this._post("ignore_proofreader_item", matchProperties(match));
  }

  applyProofReaderItem(match: ProofReaderMatch, replacement: string): void {
    this._post("apply_proofreader_item", {
      ...matchProperties(match),
      proofreader_replacement: replacement,
    });
  }

  updateTextSize(oldSize: number, newSize: number): void {
    this._post("change_text_size", {
      old_size: Math.round(oldSize),
      new_size: Math.round(newSize),
    });
  }

  login(): void {
    this._post("login");
  }

  createAccount(authProvider: "email" | "google" | "apple"): void {
    this._post("create_account", { auth_provider: authProvider });
  }

  logout(): void {
    this._post("logout");
  }

  openPopupMenu(name: string): void {
    this._post("open_popup_menu", { popup_menu_name: name });
  }

  cloudSync(): void {
    this._post("manual_cloud_sync");
  }

  enabledSync(serviceName: "google_drive" | "dropbox"): void {
    this._post("enabled_sync", { sync_service_name: serviceName });
  }

  disabledSync(serviceName: "google_drive" | "dropbox"): void {
    this._post("disabled_sync", { sync_service_name: serviceName });
  }

  /**
   * Raises one event: the breadcrumb now; in a release build and outside the demonstration session,
   * the request 500 to 999 ms later. Never raises; resolves when the event is done with.
   */
  async _postMetric(eventName: string, properties?: MetricProperties): Promise<void> {
    try {
      const time = Date.now();
      const given =
        properties && Object.keys(properties).length > 0 ? { ...properties } : undefined;
      addBreadcrumb({
        message: eventName,
        type: "user_action",
        level: "info",
        timestamp: time / 1000,
        ...(given ? { data: given } : {}),
      });
      const config = registry.get(QuorvelleConfigKey);
      if (config.isRelease !== true || this.eventUrl === null) return;
      const token = await this._sessionToken();
      if (token !== null && token === config.demoSessionToken) return;
      const delay = 500 + Math.floor(this.random() * 500);
      const event: MetricProperties = { ...properties };
      if ("event_name" in event)
        reportMessage("Metrics field event_name will be overwritten", { event_name: eventName });
      Object.assign(event, {
        event_name: eventName,
        time,
        ...this._deviceFields(),
      });
      await new Promise((resolve) => setTimeout(resolve, delay));
      let body: string;
      try {
        body = encodeMetricBody(event, this.utf8Encoder);
      } catch (e) {
        reportError(e, undefined, { event_name: eventName });
        return;
      }
      // The session goes in its header, never in the event: the server finds the user from it.
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (token !== null) headers["X-Parse-Session-Token"] = token;
      try {
        const response = await this._fetch(this.eventUrl, { method: "POST", headers, body });
        await response.arrayBuffer();
      } catch {
        // Usage events are best effort: a failed request is neither retried nor reported.
      }
    } catch (e) {
      reportError(e, undefined, { event_name: eventName });
    }
  }

  private _post(eventName: string, properties?: MetricProperties): void {
    void this._postMetric(eventName, properties);
  }

  // Runs the record look-ups, then raises the event they give (none when they give null).
  private _later(
    build: () => Promise<[string, MetricProperties] | null> | [string, MetricProperties] | null,
  ): void {
    void (async () => {
      try {
        const event = await build();
        if (event) await this._postMetric(...event);
      } catch (e) {
        reportError(e);
      }
    })();
  }

  private _deviceFields(): MetricProperties {
    const size = registry.isRegistered(LayoutStoreKey)
      ? registry.get(LayoutStoreKey)
      : { width: defaultWindowSize, height: defaultWindowSize };
    const clientId = registry.isRegistered(LocalSettingsServiceKey)
      ? registry.get(LocalSettingsServiceKey).clientId
      : unsetClientId;
    return {
      screen_width: Math.floor(size.width),
      screen_height: Math.floor(size.height),
      operating_system: this.operatingSystem,
      operating_system_version: this._operatingSystemVersion,
      locale: this._locale,
      platform: this.platform,
      client_id: clientId,
      ...(this.deviceId !== null ? { device_id: this.deviceId } : {}),
    };
  }

  private async _sessionToken(): Promise<string | null> {
    if (!registry.isRegistered(SessionTokenSourceKey)) return null;
    return registry.get(SessionTokenSourceKey).sessionToken();
  }

  private _novel(id: string | null): Promise<NovelView | null> {
    return lookUp(NovelServiceKey, id);
  }

  private _chapter(id: string): Promise<ChapterView | null> {
    return lookUp(ChapterServiceKey, id);
  }

  private async _chapterEvent(chapter: ChapterView): Promise<[string, MetricProperties]> {
    const novel = await this._novel(chapter.novelId);
    return [
      "create_chapter",
      {
        chapter_title: chapter.title,
        novel_title: novel?.title ?? null,
        chapter_id: chapter.id,
        novel_id: novel?.id ?? null,
      },
    ];
  }

  private async _noteEvent(note: ChapterView): Promise<[string, MetricProperties]> {
    const novel = await this._novel(note.novelId);
    return [
      "create_note",
      {
        note_title: note.title,
        novel_title: novel?.title ?? null,
        note_id: note.id,
        novel_id: note.novelId,
      },
    ];
  }

  // The chapter and its novel; the novel is not looked up for a chapter that is not found.
  private async _chapterAndNovel(
    chapterId: string,
  ): Promise<{ chapter: ChapterView | null; novel: NovelView | null }> {
    const chapter = await this._chapter(chapterId);
    return { chapter, novel: chapter ? await this._novel(chapter.novelId) : null };
  }

  private _chapterById(eventName: string, chapterId: string): void {
    this._later(async () => {
      const { chapter, novel } = await this._chapterAndNovel(chapterId);
      return [
        eventName,
        {
          chapter_title: chapter?.title ?? null,
          novel_title: novel?.title ?? null,
          chapter_id: chapterId,
          novel_id: novel?.id ?? null,
        },
      ];
    });
  }

  private async _versionProperties(
    version: VersionView,
  ): Promise<{ properties: MetricProperties; chapter: ChapterView | null }> {
    const { chapter, novel } = await this._chapterAndNovel(version.chapterId);
    return {
      chapter,
      properties: {
        chapter_title: chapter?.title ?? null,
        novel_title: novel?.title ?? null,
        chapter_id: chapter?.id ?? null,
        novel_id: novel?.id ?? null,
      },
    };
  }
}

function matchProperties(match: ProofReaderMatch): MetricProperties {
  return {
    proofreader_message: match.message,
    proofreader_error_length: match.length,
    proofreader_error_context: match.context.text,
    proofreader_category: match.rule.category.name,
    proofreader_rule_description: match.rule.description,
    proofreader_rule_id: match.rule.id,
  };
}

// A record through its service when the service is there; a failed look-up counts as not found.
async function lookUp<T>(key: RegistryKey<RecordLookup<T>>, id: string | null): Promise<T | null> {
  if (id === null || !registry.isRegistered(key)) return null;
  try {
    return await registry.get(key).get(id);
  } catch (e) {
    reportError(e);
    return null;
  }
}

/** The registry key of the usage-event service. */
export const MetricsServiceKey = new RegistryKey<MetricsService>("MetricsService");

/** Registers the usage-event service as a lazy singleton. */
export function registerMetricsService(
  target: DependencyRegistry,
  options: MetricsServiceOptions = {},
): void {
  target.registerLazySingleton(MetricsServiceKey, () => new MetricsService(options));
}

/** The registry's usage-event service. */
export function metrics(): MetricsService {
  return registry.get(MetricsServiceKey);
}
