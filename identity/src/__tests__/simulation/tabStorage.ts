import type { Scheduler } from 'fast-check';
import type { SecureStorage } from '../../platform/SecureStorage';
import type { Faults } from './faults';

/** Sees every change of the shared entries as it lands. */
export type StoreObserver = {
  written(key: string, value: string, tab: number): void;
  deleted(key: string, previous: string | null, tab: number): void;
};

/**
 * The device's one encrypted store, seen by several tabs. Each tab gets its own view (its own
 * `SecureStorage` object); a change made through one view reaches the change listeners of every
 * other view, each as a task of its own, as the browser's `storage` event does. Clients of one tab
 * share that tab's view, and hear nothing from it: they are in one JS context.
 */
export class SharedStore {
  private readonly _entries = new Map<string, string>();
  private readonly _views = new Map<number, TabStorage>();

  constructor(
    private readonly _scheduler: Scheduler,
    private readonly _faults: Faults,
    private readonly _observer: StoreObserver,
  ) {}

  /** The stored value under `key`, or null. */
  get(key: string): string | null {
    return this._entries.get(key) ?? null;
  }

  /** Sets an entry before the run starts. */
  seed(key: string, value: string): void {
    this._entries.set(key, value);
  }

  /** The view of tab `tab` (one object per tab). */
  view(tab: number): TabStorage {
    let view = this._views.get(tab);
    if (view === undefined) {
      view = new TabStorage(this, tab, this._scheduler, this._faults);
      this._views.set(tab, view);
    }
    return view;
  }

  /** @internal Applies a change made through `from` and tells the other tabs. */
  apply(from: TabStorage, key: string, value: string | null): void {
    const previous = this.get(key);
    if (value === null) {
      this._entries.delete(key);
      this._observer.deleted(key, previous, from.tab);
    } else {
      this._entries.set(key, value);
      this._observer.written(key, value, from.tab);
    }
    if (previous === value) return;
    for (const view of this._views.values()) {
      if (view !== from) view.hearChange(from.tab);
    }
  }
}

/** One tab's view of the shared store; its operations land when the scheduler says. */
export class TabStorage implements SecureStorage {
  private _listeners: (() => void)[] = [];
  private readonly _failedLast = new Set<string>();

  constructor(
    private readonly _store: SharedStore,
    readonly tab: number,
    private readonly _scheduler: Scheduler,
    private readonly _faults: Faults,
  ) {}

  read(key: string): Promise<string | null> {
    return this._land(`tab ${this.tab} read ${key}`, () => this._store.get(key));
  }

  write(key: string, value: string): Promise<void> {
    // A failure is passing: the write right after a failed one of the same entry goes through.
    const fails = !this._failedLast.has(key) && this._faults.storage() === 'write fails';
    if (fails) this._failedLast.add(key);
    else this._failedLast.delete(key);
    return this._land(`tab ${this.tab} write ${key}${fails ? ' fails' : ''}`, () => {
      if (fails) throw new Error('Simulated storage write failure');
      this._store.apply(this, key, value);
    });
  }

  /** Checks and writes in one step, as the browser's store does against other tabs. */
  writeIf(
    key: string,
    value: string,
    holds: (current: string | null) => boolean,
  ): Promise<boolean> {
    const fails = !this._failedLast.has(key) && this._faults.storage() === 'write fails';
    if (fails) this._failedLast.add(key);
    else this._failedLast.delete(key);
    return this._land(`tab ${this.tab} write ${key} if unchanged${fails ? ' fails' : ''}`, () => {
      if (fails) throw new Error('Simulated storage write failure');
      if (!holds(this._store.get(key))) return false;
      this._store.apply(this, key, value);
      return true;
    });
  }

  delete(key: string): Promise<void> {
    return this._land(`tab ${this.tab} delete ${key}`, () => this._store.apply(this, key, null));
  }

  watchExternalChanges(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.push(entry);
    return () => {
      this._listeners = this._listeners.filter((known) => known !== entry);
    };
  }

  /** @internal Another tab changed an entry: each listener hears of it in a task of its own. */
  hearChange(fromTab: number): void {
    for (const listener of this._listeners) {
      void this._scheduler
        .schedule(Promise.resolve(), `tab ${this.tab} hears a change from tab ${fromTab}`)
        .then(() => {
          if (this._listeners.includes(listener)) listener();
        });
    }
  }

  private _land<T>(label: string, operation: () => T): Promise<T> {
    return this._scheduler.schedule(Promise.resolve(), label).then(operation);
  }
}
