import type { DateTime } from "../types/date-time";
import { NovelsCompanion } from "../models/novels-companion";
import { ProfilesCompanion } from "../models/profiles-companion";
import {
  ChapterServiceKey,
  NovelServiceKey,
  ProfileServiceKey,
  type RecordLookup,
} from "../services/ports";
import { registry, type DependencyRegistry, type RegistryKey } from "../utils/dependency-registry";

/** What the router reads of a local novel. */
export interface RouterNovel {
  readonly id: string;
  readonly removed: boolean;
  readonly lastChapterId: string | null;
  readonly updated: DateTime;
}

/** What the router reads of a local chapter. */
export interface RouterChapter {
  readonly id: string;
  readonly removed: boolean;
  readonly novelId: string | null;
}

/** What the router reads of the local profile. */
export interface RouterProfile {
  readonly lastChapterId: string | null;
  readonly lastNovelId: string | null;
}

/** The record services as the router uses them: look-ups, the last-chapter writes and the chapter fetch. */
export interface RouterServices {
  profile(): Promise<RouterProfile | null>;
  updateProfileLast(lastNovelId: string, lastChapterId: string | null): Promise<unknown>;
  novel(id: string): Promise<RouterNovel | null>;
  novels(): Promise<readonly RouterNovel[]>;
  updateNovelLastChapter(novelId: string, lastChapterId: string | null): Promise<unknown>;
  chapter(id: string): Promise<RouterChapter | null>;
  fetchChapter(id: string): Promise<unknown>;
}

// The record services register themselves under these keys with their full types; the router only
// needs these members, and a service that is not there yet reads as empty.
interface ProfileServiceShape extends RecordLookup<RouterProfile> {
  get(): Promise<RouterProfile | null>;
  update?(updates: ProfilesCompanion): Promise<unknown>;
}
interface NovelServiceShape {
  get(id: string): Promise<RouterNovel | null>;
  getAll?(): Promise<readonly RouterNovel[]>;
  update?(id: string, updates: NovelsCompanion): Promise<unknown>;
}
interface ChapterServiceShape {
  get(id: string): Promise<RouterChapter | null>;
  fetchById?(id: string): Promise<unknown>;
}

function lookUp<T>(target: DependencyRegistry, key: RegistryKey<unknown>): T | null {
  return target.isRegistered(key) ? (target.get(key) as T) : null;
}

/** The router's services over the registry's record services, looked up at each use. */
export function registryRouterServices(target: DependencyRegistry = registry): RouterServices {
  const profiles = () => lookUp<ProfileServiceShape>(target, ProfileServiceKey);
  const novels = () => lookUp<NovelServiceShape>(target, NovelServiceKey);
  const chapters = () => lookUp<ChapterServiceShape>(target, ChapterServiceKey);
  return {
    profile: async () => (await profiles()?.get()) ?? null,
    updateProfileLast: async (lastNovelId, lastChapterId) =>
      profiles()?.update?.(new ProfilesCompanion({ lastNovelId, lastChapterId })),
    novel: async (id) => (await novels()?.get(id)) ?? null,
    novels: async () => (await novels()?.getAll?.()) ?? [],
    updateNovelLastChapter: async (novelId, lastChapterId) =>
      novels()?.update?.(novelId, new NovelsCompanion({ lastChapterId })),
    chapter: async (id) => (await chapters()?.get(id)) ?? null,
    fetchChapter: async (id) => chapters()?.fetchById?.(id),
  };
}
