import type { SecureStorage } from '../platform/SecureStorage';

/** One call made to an {@link InMemorySecureStorage}. */
export type SecureStorageCall =
  | { method: 'read'; key: string }
  | { method: 'write'; key: string; value: string }
  | { method: 'delete'; key: string };

/**
 * A `SecureStorage` held in memory, for tests. Seed it with entries, inspect what was stored with
 * `entries`/`get`, see every call in `calls`, and make reads, writes or deletes fail with
 * `failReadsWith`, `failWritesWith` and `failDeletesWith`.
 *
 * ```ts
 * const storage = new InMemorySecureStorage({ kuvoid_token: '{"access_token":"a"}' });
 * storage.failWritesWith(new Error('disk full'));
 * ```
 */
export class InMemorySecureStorage implements SecureStorage {
  private readonly _entries = new Map<string, string>();
  private readonly _calls: SecureStorageCall[] = [];
  private _readFailure: Error | null = null;
  private _writeFailure: Error | null = null;
  private _deleteFailure: Error | null = null;

  constructor(initialEntries: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initialEntries)) {
      this._entries.set(key, value);
    }
  }

  /** A copy of the stored entries. */
  get entries(): Record<string, string> {
    return Object.fromEntries(this._entries);
  }

  /** Every call so far, in order (failed ones included). */
  get calls(): readonly SecureStorageCall[] {
    return [...this._calls];
  }

  /** The stored value under `key`, or null; not recorded as a call. */
  get(key: string): string | null {
    return this._entries.get(key) ?? null;
  }

  /** Sets an entry directly; not recorded as a call. */
  set(key: string, value: string): void {
    this._entries.set(key, value);
  }

  /** Makes every following read reject with `error` (null: reads work again). */
  failReadsWith(error: Error | null): void {
    this._readFailure = error;
  }

  /** Makes every following write reject with `error` (null: writes work again). */
  failWritesWith(error: Error | null): void {
    this._writeFailure = error;
  }

  /** Makes every following delete reject with `error` (null: deletes work again). */
  failDeletesWith(error: Error | null): void {
    this._deleteFailure = error;
  }

  async read(key: string): Promise<string | null> {
    this._calls.push({ method: 'read', key });
    if (this._readFailure !== null) throw this._readFailure;
    return this._entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._calls.push({ method: 'write', key, value });
    if (this._writeFailure !== null) throw this._writeFailure;
    this._entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._calls.push({ method: 'delete', key });
    if (this._deleteFailure !== null) throw this._deleteFailure;
    this._entries.delete(key);
  }
}
