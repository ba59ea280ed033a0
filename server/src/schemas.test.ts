/*
 * Compares the server's class definitions with the app's record modules, so that a field present
 * on one side only makes a test fail. For a synchronised table whose module exists, the module is
 * imported at run time, and the keys of its `fieldMap`, without the device-only ones and with
 * `user` added, must equal the defined field names. Field types are checked separately, from the
 * definitions alone, so that part runs without the app's sources.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { CLASS_DEFINITIONS, SYNC_TABLES } from "./schemas";

// The record modules of the application, by class; the check covers those that exist.
const recordModules: Record<string, string> = {
  novels: "novel",
  chapters: "chapter",
  versions: "version",
  stats: "stat",
  goals: "goal",
  profiles: "profile",
};

// Keys a device keeps to itself: the id travels as objectId, the other two never leave the device.
const deviceOnlyKeys = ["id", "pendingSave", "controllerId"];

/**
 * Gives null both for an absent module and for one that exports no class with a `fieldMap`. Only
 * functions count, so a plain exported object carrying that key is passed over.
 */
async function fieldMapOf(moduleName: string): Promise<Record<string, string> | null> {
  const url = new URL(`../../app/src/models/${moduleName}.ts`, import.meta.url);
  if (!existsSync(fileURLToPath(url))) return null;
  const module = (await import(url.href)) as Record<string, unknown>;
  for (const value of Object.values(module)) {
    const map = (value as { fieldMap?: unknown } | null)?.fieldMap;
    if (typeof value === "function" && map && typeof map === "object")
      return map as Record<string, string>;
  }
  return null;
}

describe("the record class schemas", () => {
  // `it.each` needs its table while tests are being collected, so the disk is checked here; a
  // table without a module gets no case instead of a failing one.
  const existing = SYNC_TABLES.filter((t) =>
    existsSync(
      fileURLToPath(new URL(`../../app/src/models/${recordModules[t]}.ts`, import.meta.url)),
    ),
  );

  it.each(existing)("%s holds exactly its record's fields and the owner", async (table) => {
    const fieldMap = await fieldMapOf(recordModules[table]);
    expect(fieldMap).not.toBeNull();
    const definition = CLASS_DEFINITIONS.find((d) => d.className === table)!;
    const expected = Object.keys(fieldMap!).filter((k) => !deviceOnlyKeys.includes(k));
    // Both sides are sorted because only the set of names matters, not the order of declaration.
    expect(Object.keys(definition.fields).sort()).toEqual([...expected, "user"].sort());
  });

  it("stores every date field as text and points each record at its user", () => {
    const dateFields = ["created", "updated", "updatedRemote", "lastEdit", "versionCheckPoint"];
    for (const table of SYNC_TABLES) {
      const fields = CLASS_DEFINITIONS.find((d) => d.className === table)!.fields;
      // Absent fields are skipped: `lastEdit` and `versionCheckPoint`, for example, are defined
      // for `chapters` only.
      for (const name of dateFields) if (fields[name]) expect(fields[name].type).toBe("String");
      expect(fields.user).toEqual({ type: "Pointer", targetClass: "_User" });
    }
    expect(
      CLASS_DEFINITIONS.find((d) => d.className === "chapters")!.fields.countRemote?.type,
    ).toBe("Number");
  });
});
