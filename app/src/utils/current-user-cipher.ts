import { parseCurrentUserKey, type ParseKeyValueStore } from "./parse-client";
import { reportError } from "./error-reporter";

/** Encrypts and decrypts the stored user's text; `open` raises when the text cannot be decrypted. */
export interface CurrentUserCipher {
  seal(text: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

export { platformCurrentUserCipher } from "#current-user-cipher";

const sealedPrefix = "aesgcm1:";

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** AES-GCM with a fresh 96-bit nonce for each value, under the key that `key` gives. */
export function aesGcmCipher(key: () => Promise<CryptoKey>): CurrentUserCipher {
  return {
    async seal(text) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: "AES-GCM", iv },
          await key(),
          new TextEncoder().encode(text),
        ),
      );
      const out = new Uint8Array(iv.length + data.length);
      out.set(iv);
      out.set(data, iv.length);
      return sealedPrefix + toBase64(out);
    },
    async open(sealed) {
      const bytes = fromBase64(sealed.slice(sealedPrefix.length));
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.subarray(0, 12) },
        await key(),
        bytes.subarray(12),
      );
      return new TextDecoder().decode(plain);
    },
  };
}

/**
 * The backend client's store with the signed-in user's text (which holds the session token) kept
 * encrypted; other keys pass through. A plain value, as the older storage's import writes it, is
 * read and written back encrypted; one that cannot be decrypted reads as signed out.
 */
export class SealedCurrentUserStore implements ParseKeyValueStore {
  constructor(
    private readonly _inner: ParseKeyValueStore,
    private readonly _cipher: CurrentUserCipher,
  ) {}

  containsKey(key: string): Promise<boolean> {
    return this._inner.containsKey(key);
  }

  async getString(key: string): Promise<string | null> {
    const stored = await this._inner.getString(key);
    if (key !== parseCurrentUserKey || stored === null) return stored;
    if (!stored.startsWith(sealedPrefix)) {
      await this._writeBackSealed(key, stored);
      return stored;
    }
    try {
      return await this._cipher.open(stored);
    } catch (e) {
      // The key is gone or the text was damaged: the session cannot be recovered. The row goes,
      // so the user signs in again and this is reported once rather than on every request.
      reportError(new Error("The stored user could not be decrypted"), undefined, {
        cause: e instanceof Error ? e.name : typeof e,
      });
      await this._inner.remove(key);
      return null;
    }
  }

  // The plain value still serves this read when it cannot be sealed now; the next read tries again.
  private async _writeBackSealed(key: string, plain: string): Promise<void> {
    let sealed: string;
    try {
      sealed = await this._cipher.seal(plain);
    } catch (e) {
      reportError(e);
      return;
    }
    // A failed write is reported by the store itself.
    await this._inner.setString(key, sealed).catch(() => undefined);
  }

  async setString(key: string, value: string): Promise<void> {
    await this._inner.setString(
      key,
      key === parseCurrentUserKey ? await this._cipher.seal(value) : value,
    );
  }

  remove(key: string): Promise<void> {
    return this._inner.remove(key);
  }
}
