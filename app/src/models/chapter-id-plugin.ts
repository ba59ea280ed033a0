import { Plugin, PluginKey, type PluginSpec } from "@folio/state";

/** The metadata key of a transaction that sets the chapter id. */
export const chapterIdMeta = "ChapterIdMeta";

/** The key of the chapter id's plugin state ("chapterId$"): the 24 hexadecimal digits of the chapter's id. */
export const chapterIdPluginKey = new PluginKey<string | null>("chapterId");

/** The chapter id plugin's description. */
export const chapterIdPluginSpec: PluginSpec<string | null> = {
  key: chapterIdPluginKey,
  state: {
    // A state read from a text holds the id its reader stored; a new one has none until it is set.
    init: (_config, instance) =>
      (instance.pluginStates.get(chapterIdPluginKey.key) as string | null | undefined) ?? null,
    apply(tr, value) {
      const id = tr.getMeta(chapterIdMeta);
      // A state without an id (a stored chapter read outside the editor) keeps having none.
      return typeof id === "string" ? id : value;
    },
    toJson: (value) => value,
    fromJSON(_config, value) {
      if (value !== null && typeof value !== "string") throw new TypeError("chapterId is not text");
      return value;
    },
    isValue: (value): value is string | null => value === null || typeof value === "string",
  },
};

/** The one chapter id plugin, shared by every editor. */
export const chapterIdPlugin = new Plugin(chapterIdPluginSpec);
