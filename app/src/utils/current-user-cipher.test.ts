/*
 * Exercises a key-value store that encrypts the current user's entry on its way into the SQLite
 * core store. Tests write or read through the core store directly to plant or inspect the raw row,
 * and through the sealed store to see what a caller gets. The cases cover the round trip, a plain
 * row upgraded on read, a row sealed under another key, and a cipher that fails.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CoreStoreSqliteImpl } from "../storage/core-store-sqlite-impl";
import { useTestDatabase } from "../storage/testing/test-database";
import { aesGcmCipher, SealedCurrentUserStore } from "./current-user-cipher";
import { parseCurrentUserKey } from "./parse-client";

const database = useTestDatabase();

function newKey(): Promise<CryptoKey> {
  // The key is not extractable, so it can encrypt and decrypt but its bytes cannot be exported.
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

const user = '{"objectId":"u1","sessionToken":"r:secret-token"}';

describe("SealedCurrentUserStore", () => {
  let key: Promise<CryptoKey>;
  let core: CoreStoreSqliteImpl;
  let store: SealedCurrentUserStore;
  // Each test gets its own key, so a row sealed in one test cannot be opened with the key of
  // another.
  beforeEach(() => {
    key = newKey();
    core = CoreStoreSqliteImpl.getInstance();
    store = new SealedCurrentUserStore(
      core,
      aesGcmCipher(() => key),
    );
  });

  it("keeps the stored user encrypted and reads it back; other keys pass through", async () => {
    await store.setString(parseCurrentUserKey, user);
    await store.setString("installation", '{"installationId":"i"}');
    const row = await core.getString(parseCurrentUserKey);
    expect(row).not.toContain("secret-token");
    expect(row).toMatch(/^aesgcm1:/);
    expect(await store.getString(parseCurrentUserKey)).toBe(user);
    expect(await core.getString("installation")).toBe('{"installationId":"i"}');
    // A fresh nonce each time: the same text never gives the same row.
    await store.setString(parseCurrentUserKey, user);
    expect(await core.getString(parseCurrentUserKey)).not.toBe(row);
  });

  it("reads a plain stored user and writes it back encrypted", async () => {
    await core.setString(parseCurrentUserKey, user);
    expect(await store.getString(parseCurrentUserKey)).toBe(user);
    // The read itself must have replaced the plain row by now; the read after it has to decrypt.
    expect(await core.getString(parseCurrentUserKey)).not.toContain("secret-token");
    expect(await store.getString(parseCurrentUserKey)).toBe(user);
  });

  it("counts a user that cannot be decrypted as signed out, reported once", async () => {
    await store.setString(parseCurrentUserKey, user);
    const otherKey = newKey();
    // Both stores share the same rows and differ only in key; AES-GCM authenticates its data, so a
    // wrong key fails instead of yielding garbled text.
    const other = new SealedCurrentUserStore(
      core,
      aesGcmCipher(() => otherKey),
    );
    expect(await other.getString(parseCurrentUserKey)).toBeNull();
    // The second read gives null again but must add no second report.
    expect(await other.getString(parseCurrentUserKey)).toBeNull();
    expect(database.reports.map((r) => (r.error as Error).message)).toEqual([
      "The stored user could not be decrypted",
    ]);
    expect(JSON.stringify(database.reports)).not.toContain("secret-token");
  });

  it("still reads a plain stored user when it cannot be sealed now, with a report", async () => {
    await core.setString(parseCurrentUserKey, user);
    const broken = new SealedCurrentUserStore(core, {
      seal: () => Promise.reject(new Error("no key store")),
      open: () => Promise.reject(new Error("no key store")),
    });
    expect(await broken.getString(parseCurrentUserKey)).toBe(user);
    expect(database.reports.map((r) => (r.error as Error).message)).toEqual(["no key store"]);
    // The failed sealing leaves the plain row untouched, so the user stays signed in.
    expect(await core.getString(parseCurrentUserKey)).toBe(user);
  });
});
