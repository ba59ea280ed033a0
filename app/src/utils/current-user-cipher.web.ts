import { aesGcmCipher, type CurrentUserCipher } from "./current-user-cipher";

const databaseName = "quorvelle-keys";
const storeName = "keys";
const keyName = "currentUser";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

async function openKeys(): Promise<IDBDatabase> {
  const open = indexedDB.open(databaseName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  return request(open);
}

// A non-extractable key: script on the page can use it but never read it out, and the database
// file alone (OPFS) does not give the session away.
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeys();
  try {
    const found = await request<unknown>(
      db.transaction(storeName, "readonly").objectStore(storeName).get(keyName),
    );
    if (found instanceof CryptoKey) return found;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const tx = db.transaction(storeName, "readwrite");
    // add, not put: when another tab stored a key first, this fails and that key is read instead.
    try {
      await request(tx.objectStore(storeName).add(key, keyName));
      return key;
    } catch {
      const other = await request<unknown>(
        db.transaction(storeName, "readonly").objectStore(storeName).get(keyName),
      );
      if (other instanceof CryptoKey) return other;
      throw new Error("No key for the stored user could be kept");
    }
  } finally {
    db.close();
  }
}

let key: Promise<CryptoKey> | null = null;

/** The browser's cipher: AES-GCM under a non-extractable key kept in IndexedDB. */
export function platformCurrentUserCipher(): CurrentUserCipher {
  return aesGcmCipher(() => {
    key ??= loadOrCreateKey().catch((e: unknown) => {
      key = null;
      throw e;
    });
    return key;
  });
}
