import { Completer } from "../utils/completer";
import { FontCatalogueSourceKey } from "../models/picker-font";
import { registry, type RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import type { TextStyle } from "../utils/text-format";

/** A text style with a colour, as the font catalogue gives it. */
export interface CatalogueTextStyle extends TextStyle {
  /** CSS colour text. */
  readonly color?: string;
}

/** What a caller may set on a catalogue style. */
export interface FontRequest {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontStyle?: "normal" | "italic";
}

/** The web-font catalogue, a separately loaded module. */
export interface FontCatalogue {
  readonly families: readonly string[];
  /** The family's style with the request applied; starts loading the family's files when needed. */
  textStyle(familyName: string, request: FontRequest): CatalogueTextStyle;
  /** Finishes when every font file the catalogue has started to load has finished. */
  pendingFontLoads(): Promise<void>;
}

/** Loads the catalogue module; by default the bundled catalogue, split from the start-up code. */
export type CatalogueLoader = () => Promise<FontCatalogue>;

const loadBundledCatalogue: CatalogueLoader = () =>
  import("./font-catalogue").then((module) => module.bundledFontCatalogue());

/**
 * The only way into the font catalogue, which is loaded once after start-up: before it is there,
 * every font request gets the plain default style.
 */
export class DeferredService {
  readonly fontLibraryLoaded = new Completer<FontCatalogue>();
  private _catalogue: FontCatalogue | null = null;
  private _loading: Promise<void> | null = null;

  constructor(private readonly _load: CatalogueLoader = loadBundledCatalogue) {}

  /** Loads the catalogue unless it is loaded already; overlapping calls share one load. */
  loadLibraries(): Promise<void> {
    if (this.fontLibraryLoaded.isCompleted) return Promise.resolve();
    this._loading ??= this._load().then(
      (catalogue) => {
        this._catalogue = catalogue;
        this.fontLibraryLoaded.complete(catalogue);
      },
      (e: unknown) => {
        // Left not completed: fonts keep the default style until a restart loads again.
        this._loading = null;
        reportError(e);
      },
    );
    return this._loading;
  }

  get googleFontsLoaded(): boolean {
    return this.fontLibraryLoaded.isCompleted;
  }

  /** The catalogue's family names once it is loaded; none before. */
  get googleFontsKeys(): readonly string[] {
    return this._catalogue?.families ?? [];
  }

  /** The catalogue's style of the family once loaded; a style with nothing set before. */
  getFont(
    familyName: string,
    color?: string,
    fontSize?: number,
    fontStyle?: "normal" | "italic",
  ): CatalogueTextStyle {
    // A stored family that is no longer shipped keeps the default style rather than failing.
    if (this._catalogue === null || !this._catalogue.families.includes(familyName)) return {};
    return this._catalogue.textStyle(familyName, {
      ...(color !== undefined ? { color } : {}),
      ...(fontSize !== undefined ? { fontSize } : {}),
      ...(fontStyle !== undefined ? { fontStyle } : {}),
    });
  }

  async pendingFonts(): Promise<void> {
    const catalogue = await this.fontLibraryLoaded.future;
    await catalogue.pendingFontLoads();
  }
}

/** The registry key of the deferred libraries. */
export const DeferredServiceKey = FontCatalogueSourceKey as RegistryKey<DeferredService>;

/** Registers the deferred libraries over the bundled catalogue. */
export function registerDeferredService(
  target: DependencyRegistry,
  load: CatalogueLoader = loadBundledCatalogue,
): void {
  target.registerLazySingleton(DeferredServiceKey, () => new DeferredService(load));
}

/** The registry's deferred libraries. */
export function deferredService(): DeferredService {
  return registry.get(DeferredServiceKey);
}
