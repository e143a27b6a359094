import type { SecureStorage } from './SecureStorage';

/** IndexedDB database and object store that hold the encryption key. */
const _DATABASE_NAME = 'kuvoid-secure-storage';
const _KEY_STORE_NAME = 'keys';
const _KEY_ID = 'aes-gcm-256';

/** localStorage keys of the encrypted entries: this prefix followed by the entry's key. */
const _ENTRY_PREFIX = 'kuvoid-secure:';

/** Stored form: `v1:<base64 IV>:<base64 ciphertext with its tag>`. */
const _FORMAT_VERSION = 'v1';
const _IV_BYTES = 12;

const _KEY_PATTERN = /^[\w.-]+$/;

function _checkKey(key: string): void {
  if (typeof key !== 'string' || !_KEY_PATTERN.test(key)) {
    throw new Error(
      `Invalid secure storage key "${String(key)}": use letters, digits, ".", "-" and "_" only`,
    );
  }
}

function _toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}

function _fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function _transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction was aborted'));
  });
}

function _openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new Error('Secure storage needs IndexedDB, which this browser lacks'));
  }
  const request = indexedDB.open(_DATABASE_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(_KEY_STORE_NAME);
  };
  return _request(request);
}

async function _readStoredKey(database: IDBDatabase): Promise<CryptoKey | undefined> {
  const transaction = database.transaction(_KEY_STORE_NAME, 'readonly');
  const stored = await _request<unknown>(transaction.objectStore(_KEY_STORE_NAME).get(_KEY_ID));
  return stored === undefined ? undefined : (stored as CryptoKey);
}

/**
 * The one AES-GCM key of this origin: read from IndexedDB, or generated once and kept there. The key
 * is not extractable, so no script can read its bytes; it can only be used to encrypt and decrypt.
 */
async function _loadOrCreateKey(): Promise<CryptoKey> {
  const database = await _openDatabase();
  try {
    const existing = await _readStoredKey(database);
    if (existing !== undefined) return existing;

    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const transaction = database.transaction(_KEY_STORE_NAME, 'readwrite');
    const done = _transactionDone(transaction);
    // `add` refuses to replace a key that another tab stored meanwhile; that key then wins.
    transaction.objectStore(_KEY_STORE_NAME).add(created, _KEY_ID);
    try {
      await done;
      return created;
    } catch (failure) {
      const winner = await _readStoredKey(database);
      if (winner !== undefined) return winner;
      throw failure;
    }
  } finally {
    database.close();
  }
}

/** True when this page's localStorage holds an encrypted entry (false when it cannot be read). */
function _holdsEntries(): boolean {
  try {
    if (typeof localStorage === 'undefined') return false;
    for (let index = 0; index < localStorage.length; index += 1) {
      if (localStorage.key(index)?.startsWith(_ENTRY_PREFIX)) return true;
    }
  } catch {
    // No storage to read (a sandboxed frame, say): the first operation reports it.
  }
  return false;
}

/**
 * The key, loading since this module was evaluated when the page holds an encrypted entry:
 * opening IndexedDB takes a while, and the session restore at start-up needs the key at once, so
 * the wait runs while the app draws its first frames. Taken by the store's first operation.
 */
let _earlyKey: Promise<CryptoKey> | null =
  typeof indexedDB !== 'undefined' && _holdsEntries() ? _loadOrCreateKey() : null;
// A failed early load is reported by nobody: the first operation loads the key again.
_earlyKey?.catch(() => {
  _earlyKey = null;
});

/**
 * The browser's secure storage: each value encrypted with AES-GCM under a fresh random IV, with the
 * entry's key bound as additional data, and kept in localStorage; the key itself stays in IndexedDB.
 */
class _WebCryptoSecureStorage implements SecureStorage {
  private _key: Promise<CryptoKey> | null = null;

  async read(key: string): Promise<string | null> {
    _checkKey(key);
    return this._decrypt(key, localStorage.getItem(_ENTRY_PREFIX + key));
  }

  async write(key: string, value: string): Promise<void> {
    _checkKey(key);
    localStorage.setItem(_ENTRY_PREFIX + key, await this._encrypt(key, value));
  }

  /**
   * Decrypts and checks the entry, encrypts `value`, and writes it only when localStorage still
   * holds the very entry that was checked: localStorage is read and written at once, so no other
   * tab's change can come between that last look and the write.
   */
  async writeIf(
    key: string,
    value: string,
    holds: (current: string | null) => boolean,
  ): Promise<boolean> {
    _checkKey(key);
    const seen = localStorage.getItem(_ENTRY_PREFIX + key);
    if (!holds(await this._decrypt(key, seen))) return false;
    const encrypted = await this._encrypt(key, value);
    if (localStorage.getItem(_ENTRY_PREFIX + key) !== seen) return false;
    localStorage.setItem(_ENTRY_PREFIX + key, encrypted);
    return true;
  }

  async delete(key: string): Promise<void> {
    _checkKey(key);
    localStorage.removeItem(_ENTRY_PREFIX + key);
  }

  /**
   * Other tabs' changes, from the `storage` event, which the browser fires in every other tab of
   * the origin after one changes localStorage (and not in the tab that changed it).
   */
  watchExternalChanges(listener: () => void): () => void {
    const target = globalThis as unknown as Partial<
      Pick<Window, 'addEventListener' | 'removeEventListener'>
    >;
    const onStorage = (event: StorageEvent) => {
      // A null key: the whole localStorage was cleared.
      if (event.key === null || event.key.startsWith(_ENTRY_PREFIX)) listener();
    };
    target.addEventListener?.('storage', onStorage);
    return () => target.removeEventListener?.('storage', onStorage);
  }

  private async _decrypt(key: string, stored: string | null): Promise<string | null> {
    if (stored === null) return null;
    const [version, iv, ciphertext, ...rest] = stored.split(':');
    if (version !== _FORMAT_VERSION || !iv || !ciphertext || rest.length > 0) {
      throw new Error(`The stored value of "${key}" is not in a form this store can read`);
    }
    const cryptoKey = await this._cryptoKey();
    let plaintext: ArrayBuffer;
    try {
      plaintext = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: _fromBase64(iv), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        _fromBase64(ciphertext),
      );
    } catch {
      throw new Error(
        `The stored value of "${key}" could not be decrypted (its key may have been lost)`,
      );
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
  }

  private async _encrypt(key: string, value: string): Promise<string> {
    if (typeof value !== 'string') {
      throw new TypeError(`Only text can be stored, got ${typeof value} for "${key}"`);
    }
    const cryptoKey = await this._cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(_IV_BYTES));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    return `${_FORMAT_VERSION}:${_toBase64(iv)}:${_toBase64(new Uint8Array(ciphertext))}`;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (this._key === null) {
      const loading = _earlyKey ?? _loadOrCreateKey();
      _earlyKey = null;
      this._key = loading;
      // A failed load (IndexedDB blocked, say) is tried again by the next operation.
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
    }
    return this._key;
  }
}

let _instance: SecureStorage | null = null;

/** The browser's encrypted store, created on first use. */
export function getDefaultSecureStorage(): SecureStorage {
  _instance ??= new _WebCryptoSecureStorage();
  return _instance;
}
