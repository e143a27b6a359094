// Small in-memory stand-ins for the browser's localStorage and IndexedDB, enough for the web secure
// storage: one database, object stores keyed by text, get/add/put, and transactions that complete.

export class FakeLocalStorage {
  readonly entries = new Map<string, string>();

  get length(): number {
    return this.entries.size;
  }
  key(index: number): string | null {
    // Relies on Map keeping insertion order, so positions shift down when an earlier entry is
    // removed; an index past the end gives null.
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The real storage holds text only, so a value of another type becomes text here too: null is
    // stored as "null".
    this.entries.set(key, String(value));
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  clear(): void {
    this.entries.clear();
  }
}

type _Handler = ((this: unknown, event: unknown) => void) | null;

class _FakeRequest<T> {
  result: T | undefined;
  error: Error | null = null;
  onsuccess: _Handler = null;
  onerror: _Handler = null;
  onupgradeneeded: _Handler = null;

  succeed(result: T): void {
    this.result = result;
    this.onsuccess?.call(this, { target: this });
  }
  fail(error: Error): void {
    this.error = error;
    this.onerror?.call(this, { target: this });
  }
}

class _FakeTransaction {
  oncomplete: _Handler = null;
  onerror: _Handler = null;
  onabort: _Handler = null;
  error: Error | null = null;
  private _pending = 0;

  constructor(private readonly _stores: Map<string, Map<string, unknown>>) {
    // Lets a transaction without requests complete too. Requests made in the creating task have
    // already raised the count when this timer fires, so it then does nothing.
    setTimeout(() => this._finishIfIdle(), 0);
  }

  objectStore(name: string) {
    const store = this._stores.get(name);
    if (!store) throw new Error(`NotFoundError: no object store "${name}"`);
    const run = <T>(operation: () => T) => {
      const request = new _FakeRequest<T>();
      this._pending += 1;
      setTimeout(() => {
        // Lowered before the handlers run, so that a request issued inside onsuccess raises the
        // count again and keeps the transaction open past the check below.
        this._pending -= 1;
        try {
          request.succeed(operation());
        } catch (failure) {
          // The recorded error keeps _finishIfIdle from scheduling oncomplete, so a failed
          // transaction reports through onerror instead.
          this.error = failure as Error;
          request.fail(failure as Error);
          this.onerror?.call(this, {});
          return;
        }
        this._finishIfIdle();
      }, 0);
      return request;
    };
    return {
      get: (key: string) => run(() => store.get(key)),
      put: (value: unknown, key: string) => run(() => void store.set(key, value)),
      add: (value: unknown, key: string) =>
        run(() => {
          // Unlike put, add refuses an existing key: the throw lands in run's catch, which fails
          // the request and leaves the stored value as it was.
          if (store.has(key))
            throw Object.assign(new Error('ConstraintError'), { name: 'ConstraintError' });
          store.set(key, value);
        }),
    };
  }

  private _finishIfIdle(): void {
    if (this._pending === 0 && this.error === null) {
      setTimeout(() => this.oncomplete?.call(this, {}), 0);
      // This own property hides the method from now on, so oncomplete is scheduled once at most,
      // even if a later timer finds the count at 0 again.
      this._finishIfIdle = () => undefined;
    }
  }
}

export class FakeIndexedDB {
  /** Database name -> object store name -> key -> value (values kept as they are, like a clone). */
  readonly databases = new Map<string, Map<string, Map<string, unknown>>>();

  open(name: string) {
    const request = new _FakeRequest<unknown>();
    setTimeout(() => {
      // Must be read before the set below, which makes the name known.
      const isNew = !this.databases.has(name);
      const stores = this.databases.get(name) ?? new Map<string, Map<string, unknown>>();
      this.databases.set(name, stores);
      const database = {
        createObjectStore: (storeName: string) => void stores.set(storeName, new Map()),
        transaction: () => new _FakeTransaction(stores),
        close: () => undefined,
      };
      // Set before onupgradeneeded, so that an upgrade handler can reach createObjectStore through
      // the request; success follows once that handler has returned.
      request.result = database;
      if (isNew) request.onupgradeneeded?.call(request, { target: request });
      request.succeed(database);
    }, 0);
    return request;
  }
}

/** Installs fresh stand-ins as the globals `localStorage` and `indexedDB`, and returns them. */
export function installFakeBrowserStorage(): {
  localStorage: FakeLocalStorage;
  indexedDB: FakeIndexedDB;
} {
  const fakes = { localStorage: new FakeLocalStorage(), indexedDB: new FakeIndexedDB() };
  Object.assign(globalThis, fakes);
  return fakes;
}
