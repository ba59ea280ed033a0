/** A Parse field type as the schema API names it. */
export type FieldType = "String" | "Number" | "Boolean" | "Object" | "Array" | "Pointer";

/** One field of a class schema. */
export interface FieldDefinition {
  type: FieldType;
  targetClass?: string;
}

/** A class as it is created at start: its own fields and its class-level permissions. */
export interface ClassDefinition {
  className: string;
  fields: Record<string, FieldDefinition>;
  classLevelPermissions: Record<string, unknown>;
}

const S: FieldDefinition = { type: "String" };
const N: FieldDefinition = { type: "Number" };
const B: FieldDefinition = { type: "Boolean" };
const O: FieldDefinition = { type: "Object" };
const A: FieldDefinition = { type: "Array" };
const userPointer: FieldDefinition = { type: "Pointer", targetClass: "_User" };

// Dates travel as ISO text in every record form, so they are String fields: a Parse Date field
// would refuse the text the devices send.
const baseFields: Record<string, FieldDefinition> = {
  crev: S,
  created: S,
  updated: S,
  updatedRemote: S,
  clientId: S,
  removed: B,
};

/** The fields of each synchronised record class, after the shared synchronisation fields. */
const recordFields: Record<string, Record<string, FieldDefinition>> = {
  novels: { lastChapterId: S, title: S, publishToken: S, publish: B, linkedDocs: A },
  chapters: {
    title: S,
    state: S,
    novelId: S,
    lastEdit: S,
    versionCheckPoint: S,
    versionSteps: S,
    versionInvertedSteps: S,
    versionState: S,
    versionParentId: S,
    versionCreated: S,
    versionStartCount: N,
    versionStepCount: N,
    count: N,
    countRemote: N,
    order: N,
    type: S,
    linkedDocs: A,
    lastLinkedDoc: S,
    currentStat: O,
  },
  versions: {
    parentId: S,
    chapterId: S,
    endCount: N,
    startCount: N,
    startState: S,
    steps: A,
    invertedSteps: A,
    status: S,
  },
  stats: {
    period: S,
    start: N,
    chapterId: S,
    novelId: S,
    end: N,
    timeBlocks: A,
    typedCount: N,
  },
  goals: {
    period: S,
    novelId: S,
    target: N,
    streakSkip: N,
    startDate: S,
    endDate: S,
    repeating: B,
    reminders: B,
  },
  profiles: {
    firstName: S,
    lastName: S,
    lastChapterId: S,
    lastNovelId: S,
    lastChatRead: N,
    proofReaderLang: S,
    driveAuthenticated: B,
    dropboxAuthenticated: B,
    driveSyncDaily: B,
    driveSyncHourly: B,
    dropboxSyncDaily: B,
    dropboxSyncHourly: B,
    editorFontSize: N,
    editorFont: S,
    editorFontFavorites: A,
    typewriterMode: B,
    typewriterModeLocked: B,
    typewriterModePosition: S,
    autoCorrectMobile: B,
    collapseNavRail: B,
    pinChapterList: B,
    maxChapterListWidth: N,
    allowDebug: B,
    allowAllSentryErrors: B,
    reviewRequest: O,
  },
};

/** The six classes that devices synchronise, in the order the pull accepts them. */
export const SYNC_TABLES = [
  "novels",
  "chapters",
  "versions",
  "stats",
  "goals",
  "profiles",
] as const;

/** The classes written through the revision-checked upsert: the six and "conflicts". */
export const UPSERT_CLASSES = [...SYNC_TABLES, "conflicts"] as const;

/** The classes whose changes are pushed to live-query subscribers. */
export const LIVE_QUERY_CLASSES = [...UPSERT_CLASSES, "_User"];

const nobody = {};
const signedIn = { requiresAuthentication: true };

// Records are read only by the user they point at and written only through the upsert, which runs
// with the master key; nothing a client sends can create, delete or reshape them directly.
const recordPermissions = {
  get: signedIn,
  find: signedIn,
  count: signedIn,
  create: nobody,
  update: nobody,
  delete: nobody,
  addField: nobody,
  protectedFields: {},
  readUserFields: ["user"],
};

const masterOnly = {
  get: nobody,
  find: nobody,
  count: nobody,
  create: nobody,
  update: nobody,
  delete: nobody,
  addField: nobody,
  protectedFields: {},
};

/** Every class the backend creates at start, with the record classes first. */
export const CLASS_DEFINITIONS: ClassDefinition[] = [
  ...SYNC_TABLES.map((className) => ({
    className,
    fields: { ...baseFields, ...recordFields[className], user: userPointer },
    classLevelPermissions: recordPermissions,
  })),
  {
    className: "conflicts",
    fields: { state: S, count: N, user: userPointer },
    classLevelPermissions: recordPermissions,
  },
  {
    // Reports come from signed-out devices too; the owner is always taken from the session.
    className: "debug_data",
    fields: { source: S, user: userPointer, release: S, data: S, originalId: S },
    classLevelPermissions: { ...masterOnly, create: { "*": true } },
  },
  {
    className: "feedback",
    fields: { description: S, image: S, user: userPointer },
    classLevelPermissions: masterOnly,
  },
  {
    className: "events",
    fields: { name: S, clientId: S, data: O, user: userPointer },
    classLevelPermissions: masterOnly,
  },
  {
    className: "oauth_states",
    fields: { state: S, provider: S, user: userPointer, expiresAt: N },
    classLevelPermissions: masterOnly,
  },
  {
    className: "oauth_tokens",
    fields: { provider: S, user: userPointer, tokens: O },
    classLevelPermissions: masterOnly,
  },
  // Roles and installations are not part of this application: no client makes or reads them.
  { className: "_Role", fields: {}, classLevelPermissions: masterOnly },
  { className: "_Installation", fields: {}, classLevelPermissions: masterOnly },
  {
    className: "_User",
    fields: {},
    classLevelPermissions: {
      get: signedIn,
      find: signedIn,
      count: signedIn,
      create: { "*": true },
      update: signedIn,
      delete: nobody,
      addField: nobody,
      protectedFields: { "*": [] },
    },
  },
];

/** The own fields (without objectId, ACL and the Parse dates) of a class created here. */
export function classFields(className: string): Record<string, FieldDefinition> | undefined {
  return CLASS_DEFINITIONS.find((d) => d.className === className)?.fields;
}
