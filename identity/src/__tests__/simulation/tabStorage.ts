import type { Scheduler } from 'fast-check';
import type { SecureStorage } from '../../platform/SecureStorage';
import type { Faults } from './faults';
import type { TabContext } from './tabContext';

/** Sees every change of the shared entries as it lands. */
export type StoreObserver = {
  written(key: string, value: string, tab: number): void;
  deleted(key: string, previous: string | null, tab: number): void;
  writeFailed(key: string, tab: number): void;
  /** A read or a delete failed (a failed delete leaves the entry as it was). */
  operationFailed?(operation: 'read' | 'delete', key: string, tab: number): void;
};

/**
 * The device's one encrypted store, seen by several tabs. Each tab's JS context gets its own view
 * (its own `SecureStorage` object); every write made through one view reaches the change listeners
 * of every other live view, each as a task of its own that comes when the scheduler says (so after
 * later reads and writes, too), as the browser's `storage` event does: the browser's store encrypts
 * each value afresh, so a write of the same value still changes the entry and tells the other tabs;
 * deleting an absent entry tells nobody. Clients of one tab share that tab's view, and hear nothing
 * from it: they are in one JS context.
 */
export class SharedStore {
  private readonly _entries = new Map<string, string>();
  private readonly _views = new Set<TabStorage>();

  constructor(
    private readonly _scheduler: Scheduler,
    private readonly _faults: Faults,
    private readonly _observer: StoreObserver,
  ) {}

  /** The stored value under `key`, or null. */
  get(key: string): string | null {
    return this._entries.get(key) ?? null;
  }

  /** @internal A write through a view failed. */
  failed(from: TabStorage, key: string): void {
    this._observer.writeFailed(key, from.context.tab);
  }

  /** @internal A read or delete through a view failed. */
  operationFailed(from: TabStorage, operation: 'read' | 'delete', key: string): void {
    this._observer.operationFailed?.(operation, key, from.context.tab);
  }

  /** Sets an entry before the run starts. */
  seed(key: string, value: string): void {
    this._entries.set(key, value);
  }

  /** A view for the JS context `context` (one object per context). */
  view(context: TabContext): TabStorage {
    const view = new TabStorage(this, context, this._scheduler, this._faults);
    this._views.add(view);
    return view;
  }

  /** @internal Applies a change made through `from` and tells the other tabs. */
  apply(from: TabStorage, key: string, value: string | null): void {
    const previous = this.get(key);
    if (value === null) {
      this._entries.delete(key);
      this._observer.deleted(key, previous, from.context.tab);
      if (previous === null) return;
    } else {
      this._entries.set(key, value);
      this._observer.written(key, value, from.context.tab);
    }
    for (const view of this._views) {
      if (!view.context.alive) this._views.delete(view);
      else if (view !== from) view.hearChange(from.context.name, key);
    }
  }
}

/** One JS context's view of the shared store; its operations land when the scheduler says. */
export class TabStorage implements SecureStorage {
  private _listeners: (() => void)[] = [];
  private readonly _failedLast = new Set<string>();

  constructor(
    private readonly _store: SharedStore,
    readonly context: TabContext,
    private readonly _scheduler: Scheduler,
    private readonly _faults: Faults,
  ) {}

  read(key: string): Promise<string | null> {
    const fails = this._passing('read', key, () => this._faults.read() === 'read fails');
    return this._land(`${this.context.name} read ${key}${fails ? ' fails' : ''}`, () => {
      if (fails) {
        this._store.operationFailed(this, 'read', key);
        throw new Error('Simulated storage read failure');
      }
      return this._store.get(key);
    });
  }

  write(key: string, value: string): Promise<void> {
    const fails = this._drawFailure(key);
    return this._land(`${this.context.name} write ${key}${fails ? ' fails' : ''}`, () => {
      if (fails) this._fail(key);
      this._store.apply(this, key, value);
    });
  }

  /** Checks and writes in one step, as the browser's store does against other tabs. */
  writeIf(
    key: string,
    value: string,
    holds: (current: string | null) => boolean,
  ): Promise<boolean> {
    const fails = this._drawFailure(key);
    const label = `${this.context.name} write ${key} if unchanged${fails ? ' fails' : ''}`;
    return this._land(label, () => {
      if (fails) this._fail(key);
      if (!holds(this._store.get(key))) return false;
      this._store.apply(this, key, value);
      return true;
    });
  }

  delete(key: string): Promise<void> {
    const fails = this._passing('delete', key, () => this._faults.delete() === 'delete fails');
    return this._land(`${this.context.name} delete ${key}${fails ? ' fails' : ''}`, () => {
      if (fails) {
        this._store.operationFailed(this, 'delete', key);
        throw new Error('Simulated storage delete failure');
      }
      this._store.apply(this, key, null);
    });
  }

  watchExternalChanges(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.push(entry);
    return () => {
      this._listeners = this._listeners.filter((known) => known !== entry);
    };
  }

  /** @internal Another tab changed an entry: each listener hears of it in a task of its own. */
  hearChange(from: string, key: string): void {
    for (const listener of this._listeners) {
      void this._scheduler
        .schedule(Promise.resolve(), `${this.context.name} hears ${from} change ${key}`)
        .then(() => {
          if (this.context.alive && this._listeners.includes(listener)) listener();
        });
    }
  }

  private _fail(key: string): never {
    this._store.failed(this, key);
    throw new Error('Simulated storage write failure');
  }

  /** A failure is passing: the write right after a failed one of the same entry goes through. */
  private _drawFailure(key: string): boolean {
    return this._passing('write', key, () => this._faults.storage() === 'write fails');
  }

  /** Whether this operation fails: never the one right after a failed one of its kind and entry. */
  private _passing(kind: string, key: string, draw: () => boolean): boolean {
    const slot = `${kind} ${key}`;
    const fails = !this._failedLast.has(slot) && draw();
    if (fails) this._failedLast.add(slot);
    else this._failedLast.delete(slot);
    return fails;
  }

  /** The operation lands when the scheduler says; in a context that has ended, never. */
  private _land<T>(label: string, operation: () => T): Promise<T> {
    return this._scheduler.schedule(Promise.resolve(), label).then(
      () =>
        new Promise<T>((resolve, reject) => {
          if (!this.context.alive) return;
          try {
            resolve(operation());
          } catch (error) {
            reject(error);
          }
        }),
    );
  }
}
