/*
 * Holds a user's settings in memory and converts them to and from JSON and to database columns.
 * Reading JSON checks types and fills in defaults, then hands the values to the constructor, which
 * applies its own defaults for direct callers. Writing goes either to a JSON map, with fonts and
 * dates turned into text, or through a ProfilesCompanion that yields the columns. The key list,
 * the field types, the constructor, `fromJson` and `toJson` each name the settings separately, so
 * a new setting has to be added to them all.
 */
import type { ColumnMap } from "./column-value";
import { BaseModel, baseFieldKeys, type BaseFields } from "./base-model";
import { jsonMapText, readBool, readOptInt, readOptString, type JsonMap } from "./json-read";
import { PickerFont, _pickerFontsFromJson, _pickerFontsToJson } from "./picker-font";
import { PlatformDateMap } from "./platform-date-map";
import { ProfilesCompanion, type ProfilesCompanionValues } from "./profiles-companion";
import { TypewriterModePosition } from "./typewriter-mode-position";

/** The values a profile is built from: the two names and the proofreader language are required. */
export interface ProfileFields extends BaseFields {
  firstName: string;
  lastName: string;
  proofReaderLang: string;
  /**
   * From here down to the review map, leaving a value out and, where the type allows it, giving
   * null have the same result: the constructor's default.
   */
  lastChapterId?: string | null;
  lastNovelId?: string | null;
  lastChatRead?: number | null;
  driveAuthenticated?: boolean;
  dropboxAuthenticated?: boolean;
  driveSyncDaily?: boolean;
  driveSyncHourly?: boolean;
  dropboxSyncDaily?: boolean;
  dropboxSyncHourly?: boolean;
  editorFontSize?: number;
  editorFont?: PickerFont | null;
  editorFontFavorites?: PickerFont[];
  typewriterMode?: boolean;
  typewriterModeLocked?: boolean;
  typewriterModePosition?: TypewriterModePosition;
  autoCorrectMobile?: boolean;
  collapseNavRail?: boolean;
  pinChapterList?: boolean;
  maxChapterListWidth?: number;
  allowDebug?: boolean;
  allowAllSentryErrors?: boolean;
  /** Omitted: the empty date map; only a given null makes it null. */
  reviewRequest?: PlatformDateMap | null;
}

/**
 * The order here is the order of `fieldMap` and must match the order in which `toJson` writes its
 * keys. Note that `proofReaderLang` comes after `lastChatRead`, not beside the names.
 */
const profileKeys = [
  ...baseFieldKeys,
  "firstName",
  "lastName",
  "lastChapterId",
  "lastNovelId",
  "lastChatRead",
  "proofReaderLang",
  "driveAuthenticated",
  "dropboxAuthenticated",
  "driveSyncDaily",
  "driveSyncHourly",
  "dropboxSyncDaily",
  "dropboxSyncHourly",
  "editorFontSize",
  "editorFont",
  "editorFontFavorites",
  "typewriterMode",
  "typewriterModeLocked",
  "typewriterModePosition",
  "autoCorrectMobile",
  "collapseNavRail",
  "pinChapterList",
  "maxChapterListWidth",
  "allowDebug",
  "allowAllSentryErrors",
  "reviewRequest",
] as const;

/**
 * Falls back for a missing or null key only, so a stored 0 stays 0. Fractions pass, unlike with
 * `readOptInt`: a width of 312.5 is returned unchanged, while the text "300" throws and is not
 * converted.
 */
function readNumber(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "number") throw new TypeError(`Expected a number under "${key}"`);
  return v;
}

/**
 * Returns null for a missing or null key and leaves the choice of default to the caller. The
 * object's own values are not checked here; the reader that receives it does that.
 */
function readObject(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  // `typeof` gives "object" for arrays as well, so they need their own test; without it a list
  // would pass as a map with no matching keys.
  if (typeof v !== "object" || Array.isArray(v))
    throw new TypeError(`Expected an object under "${key}"`);
  return v as JsonMap;
}

/**
 * Checks only that the value is an array; `_pickerFontsFromJson` then checks the items. A missing
 * or null key gives a new empty list.
 */
function readList(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`Expected a list under "${key}"`);
  return v;
}

/**
 * The signed-in user's one record of personal details and application settings. It holds the
 * user's names, so its text form serves debugging only; reports name a profile by its id.
 */
export class Profile extends BaseModel {
  /** Each JSON key of a profile mapped to itself, the base keys first. */
  static readonly fieldMap: Readonly<Record<string, string>> = Object.freeze(
    Object.fromEntries(profileKeys.map((k) => [k, k])),
  );

  firstName: string;
  lastName: string;
  lastChapterId: string | null;
  lastNovelId: string | null;
  lastChatRead: number | null;
  proofReaderLang: string;
  driveAuthenticated: boolean;
  dropboxAuthenticated: boolean;
  driveSyncDaily: boolean;
  driveSyncHourly: boolean;
  dropboxSyncDaily: boolean;
  dropboxSyncHourly: boolean;
  /**
   * The JSON reader accepts whole numbers only, but the constructor takes any number as given.
   */
  editorFontSize: number;
  /**
   * Null means that no editor font has been chosen.
   */
  editorFont: PickerFont | null;
  editorFontFavorites: PickerFont[];
  typewriterMode: boolean;
  typewriterModeLocked: boolean;
  typewriterModePosition: TypewriterModePosition;
  autoCorrectMobile: boolean;
  collapseNavRail: boolean;
  pinChapterList: boolean;
  maxChapterListWidth: number;
  allowDebug: boolean;
  allowAllSentryErrors: boolean;
  reviewRequest: PlatformDateMap | null;

  /**
   * Fills in defaults but does not check ranges or combinations: a size of -1 or an hourly sync
   * beside a daily one is stored as given. The defaults are repeated in `fromJson`, so a changed
   * default has to be changed in both places.
   */
  constructor(fields: ProfileFields) {
    super(fields);
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    // `??` replaces only undefined and null, so an empty text, 0 or false that was given is kept.
    this.lastChapterId = fields.lastChapterId ?? null;
    this.lastNovelId = fields.lastNovelId ?? null;
    this.lastChatRead = fields.lastChatRead ?? null;
    this.proofReaderLang = fields.proofReaderLang;
    this.driveAuthenticated = fields.driveAuthenticated ?? false;
    this.dropboxAuthenticated = fields.dropboxAuthenticated ?? false;
    this.driveSyncDaily = fields.driveSyncDaily ?? true;
    this.driveSyncHourly = fields.driveSyncHourly ?? false;
    this.dropboxSyncDaily = fields.dropboxSyncDaily ?? true;
    this.dropboxSyncHourly = fields.dropboxSyncHourly ?? false;
    this.editorFontSize = fields.editorFontSize ?? 18;
    this.editorFont = fields.editorFont ?? null;
    // A given array is kept by reference, so later changes to it show in the profile. The default
    // is a new array for each profile and is not shared.
    this.editorFontFavorites = fields.editorFontFavorites ?? [];
    this.typewriterMode = fields.typewriterMode ?? true;
    this.typewriterModeLocked = fields.typewriterModeLocked ?? false;
    this.typewriterModePosition = fields.typewriterModePosition ?? TypewriterModePosition.lower;
    this.autoCorrectMobile = fields.autoCorrectMobile ?? true;
    this.collapseNavRail = fields.collapseNavRail ?? false;
    this.pinChapterList = fields.pinChapterList ?? false;
    this.maxChapterListWidth = fields.maxChapterListWidth ?? 300;
    this.allowDebug = fields.allowDebug ?? false;
    this.allowAllSentryErrors = fields.allowAllSentryErrors ?? false;
    // `??` would turn a given null into the empty map, so the test is for undefined alone. Sharing
    // the one empty map between profiles works because its instances are frozen.
    this.reviewRequest =
      fields.reviewRequest === undefined ? PlatformDateMap.empty : fields.reviewRequest;
  }

  /**
   * Reads the JSON form, missing or null keys taking their defaults (names "", language "auto",
   * the empty date map); a value of the wrong type or an unknown position fails the read.
   */
  static fromJson(map: JsonMap): Profile {
    // Taken without a type check, because `byName` below rejects whatever is not a known position,
    // such as "top".
    const position = map.typewriterModePosition;
    // Null here stands for a missing or null key, and both become the empty map below. A profile
    // whose map is null is written as null and so reads back with the empty map.
    const reviewRequest = readObject(map, "reviewRequest");
    // The values are all read before the constructor runs, so a failing read throws and leaves no
    // half-filled profile. A bad editor font text is milder: "Lora" without a bar gives null, and
    // "Lora|bold" gives Lora at 400.
    return new Profile({
      ...BaseModel.baseFieldsFromJson(map),
      firstName: readOptString(map, "firstName") ?? "",
      lastName: readOptString(map, "lastName") ?? "",
      lastChapterId: readOptString(map, "lastChapterId"),
      lastNovelId: readOptString(map, "lastNovelId"),
      lastChatRead: readOptInt(map, "lastChatRead"),
      proofReaderLang: readOptString(map, "proofReaderLang") ?? "auto",
      driveAuthenticated: readBool(map, "driveAuthenticated", false),
      dropboxAuthenticated: readBool(map, "dropboxAuthenticated", false),
      driveSyncDaily: readBool(map, "driveSyncDaily", true),
      driveSyncHourly: readBool(map, "driveSyncHourly", false),
      dropboxSyncDaily: readBool(map, "dropboxSyncDaily", true),
      dropboxSyncHourly: readBool(map, "dropboxSyncHourly", false),
      editorFontSize: readOptInt(map, "editorFontSize") ?? 18,
      editorFont: PickerFont.fromString(readOptString(map, "editorFont")),
      editorFontFavorites: _pickerFontsFromJson(readList(map, "editorFontFavorites")),
      typewriterMode: readBool(map, "typewriterMode", true),
      typewriterModeLocked: readBool(map, "typewriterModeLocked", false),
      typewriterModePosition:
        position === undefined || position === null
          ? TypewriterModePosition.lower
          : TypewriterModePosition.byName(position),
      autoCorrectMobile: readBool(map, "autoCorrectMobile", true),
      collapseNavRail: readBool(map, "collapseNavRail", false),
      pinChapterList: readBool(map, "pinChapterList", false),
      maxChapterListWidth: readNumber(map, "maxChapterListWidth", 300),
      allowDebug: readBool(map, "allowDebug", false),
      allowAllSentryErrors: readBool(map, "allowAllSentryErrors", false),
      reviewRequest:
        reviewRequest === null ? PlatformDateMap.empty : PlatformDateMap.fromJson(reviewRequest),
    });
  }

  /**
   * Writes each setting even when it is null, the base keys first. Fonts become texts such as
   * "Lora|FontWeight.w500", and the review map becomes a nested map of date texts, so the result
   * can go straight to `JSON.stringify`.
   */
  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      firstName: this.firstName,
      lastName: this.lastName,
      lastChapterId: this.lastChapterId,
      lastNovelId: this.lastNovelId,
      lastChatRead: this.lastChatRead,
      proofReaderLang: this.proofReaderLang,
      driveAuthenticated: this.driveAuthenticated,
      dropboxAuthenticated: this.dropboxAuthenticated,
      driveSyncDaily: this.driveSyncDaily,
      driveSyncHourly: this.driveSyncHourly,
      dropboxSyncDaily: this.dropboxSyncDaily,
      dropboxSyncHourly: this.dropboxSyncHourly,
      editorFontSize: this.editorFontSize,
      editorFont: this.editorFont?.toString() ?? null,
      editorFontFavorites: _pickerFontsToJson(this.editorFontFavorites),
      typewriterMode: this.typewriterMode,
      typewriterModeLocked: this.typewriterModeLocked,
      typewriterModePosition: this.typewriterModePosition,
      autoCorrectMobile: this.autoCorrectMobile,
      collapseNavRail: this.collapseNavRail,
      pinChapterList: this.pinChapterList,
      maxChapterListWidth: this.maxChapterListWidth,
      allowDebug: this.allowDebug,
      allowAllSentryErrors: this.allowAllSentryErrors,
      reviewRequest: this.reviewRequest?.toJson() ?? null,
    };
  }

  /** The whole row: the update set with every column present. */
  toColumns(): ColumnMap {
    // The spread copies the instance's own fields, not its methods or the static `fieldMap`. The
    // constructor leaves none of the profile's settings undefined, so even an unset one, such as a
    // null `editorFont`, counts as present and overwrites its column with null.
    const values: ProfilesCompanionValues = { ...this };
    return new ProfilesCompanion(values).toColumns();
  }

  /**
   * Built from the JSON map, so fonts show as their texts and the review map as its six keys.
   */
  override toString(): string {
    return jsonMapText(this.toJson());
  }
}
