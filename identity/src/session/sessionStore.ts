import { KuvoIDToken } from '../models/KuvoIDToken';
import { KuvoIDUser } from '../models/KuvoIDUser';
import { decodeJsonObject, fieldValue, isJsonObject } from '../models/jsonFields';
import type { RefreshLock } from '../platform/RefreshLock';
import type { SecureStorage } from '../platform/SecureStorage';
import { createTaskQueue, type TaskQueue } from '../platform/taskQueue';
import { LockUnavailable, runUnderLock, withRetriedReads } from './storeRetries';

/** The key of the stored token. */
export const KUVOID_TOKEN_KEY = 'kuvoid_token';
/** The key of the stored user. */
export const KUVOID_USER_KEY = 'kuvoid_user';

/**
 * The key of the refresh tokens whose revocation got no answer (a JSON list), sent again at the
 * next start; kept apart from the session, which a sign-out deletes at once.
 */
export const KUVOID_REVOCATION_KEY = 'kuvoid_revocation';

/** The lock every renewal and every write of the stored session runs under. */
const _LOCK_NAME = 'kuvoid_token_refresh';

/**
 * The stored session as read: its token, its user, and the stamp of its sign-in (null for none,
 * or an entry of an earlier version).
 */
export type StoredSession = {
  readonly token: KuvoIDToken | null;
  readonly user: KuvoIDUser | null;
  readonly signIn?: SignInStamp | null;
};

/** The two stored entries as texts, as read. */
export type StoredEntries = { readonly tokenText: string | null; readonly userText: string | null };

/**
 * A sign-in's place among all sign-ins of the store, kept with its token entry (and carried over
 * by the renewals of its session): `order` ranks the sign-ins of one JS context (`by`), `at` (when
 * the answer came) those of different contexts, which share no counter.
 */
export type SignInStamp = { readonly at: number; readonly by: string; readonly order: number };

/**
 * What a client holds after the user fetch it did for every client of the store: its session (it
 * may have been renewed meanwhile) and that session's user.
 */
export type FetchedUser = { readonly token: KuvoIDToken | null; readonly user: KuvoIDUser | null };

/**
 * Where a sign-out's clear stands among the sign-ins: it ends every session of a sign-in whose
 * answer came before it (by this context's count, or by the clock for another context's).
 */
export type ClearMark = { readonly at: number; readonly signInsBefore: number };

/** When a write may happen (see `SessionStore.save`). */
export type SaveCondition =
  | {
      readonly replacing: false;
      readonly unlessClearedSince: number;
      /** The sign-in's place in answer order (`nextSignIn()`): a newer one stored wins. */
      readonly signIn: SignInStamp;
      /**
       * Whether the sign-in is still the client's session, asked right before its write: one
       * replaced meanwhile by a newer sign-in of the same client writes nothing.
       */
      readonly current?: () => boolean;
    }
  | {
      readonly replacing: true;
      readonly expected: string | null;
      readonly unlessClearedSince: number;
    };

/** What a conditional write found. */
export type SaveResult = 'written' | 'superseded';

/** How a write that is tried twice ended: its result, or the failure of the second attempt. */
export type SaveOutcome = { readonly result: SaveResult; readonly failure: unknown };

/** The store's operations for a task that holds the lock (see `SessionStore.locked`). */
export type StoreTransaction = {
  readSession(): Promise<StoredSession>;
  saveTwice(
    token: KuvoIDToken,
    user: () => KuvoIDUser | null,
    condition: SaveCondition,
  ): Promise<SaveOutcome>;
  clearIfHolding(accessToken: string): Promise<boolean>;
  removeTokenIfHolding(accessToken: string): Promise<boolean>;
};

/**
 * What every client of one storage object shares: the queue its operations run in, the lock its
 * renewals and writes take, the clients to tell of a change, and the sign-outs asked for. One
 * exists per storage object, kept on that object itself (see `sharedStoreOf`).
 */
export class SharedStore {
  readonly queue: TaskQueue = createTaskQueue();
  readonly members = new Set<SessionStore>();
  /** How many sign-outs' clears were asked for so far. */
  clears = 0;
  /**
   * The sign-outs' clears that have not landed yet: until then this context sees no session they
   * end (see `endedByPendingClear`).
   */
  readonly pendingClears = new Set<ClearMark>();
  /** How many sign-in answers came so far (each sign-in's place in that order). */
  signInAnswers = 0;
  /** The place of the newest sign-in stored so far. */
  newestSignInStored = 0;
  /** This JS context's mark in the sign-in stamps it gives. */
  readonly contextMark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Work that one client does for all (see `SessionStore.once`), by its key. */
  readonly running = new Map<string, Promise<void>>();
  /** The user fetches that one client does for all (see `SessionStore.fetchUserOnce`). */
  readonly userFetches = new Map<string, Promise<FetchedUser>>();

  /** @param lock the refresh lock, shared by every client (and tab) of the store */
  constructor(readonly lock: RefreshLock) {}
}

const _SHARED = Symbol.for('kuvoid.sharedStore');

/**
 * The shared store of `storage`, made on first use with `lock` (or, without one, a lock of its own
 * that serves this JS context): kept on the storage object itself, so every client handed the same
 * object shares it, and nothing outlives the object.
 */
export function sharedStoreOf(storage: SecureStorage, lock: RefreshLock | null): SharedStore {
  const holder = storage as SecureStorage & { [_SHARED]?: SharedStore };
  const existing = holder[_SHARED];
  if (existing !== undefined) return existing;
  const shared = new SharedStore(lock ?? _lockOfOwn());
  try {
    Object.defineProperty(holder, _SHARED, { value: shared, enumerable: false });
  } catch {
    // A frozen store object: its clients share nothing in this context.
  }
  return shared;
}

/** A lock for one store's clients in this JS context: one queue per lock name. */
function _lockOfOwn(): RefreshLock {
  const queues = new Map<string, TaskQueue>();
  return {
    runExclusive: (name, task) => {
      let queue = queues.get(name);
      if (queue === undefined) {
        queue = createTaskQueue();
        queues.set(name, queue);
      }
      return queue.run(task);
    },
  };
}

/**
 * The stored session of one client: the entries "kuvoid_token" and "kuvoid_user" (the token is
 * written first and deleted first), and which session in them is the newest.
 *
 * The newest session is the one in the store. Each client remembers the session it last saw there
 * (`known`); a write that replaces a session names it, and does not happen when the store holds
 * another one by then (another client renewed, signed in or out meanwhile): an older session is
 * never written over a newer one. Such writes run under the refresh lock, as renewals do, and the
 * read, compare and write are one step of the store's queue, which every client of the same store
 * object shares: a store may finish a later call first (the browser's store encrypts before it
 * writes, but deletes at once), so in the queue a sign-out's delete lands after every write asked
 * for before it.
 *
 * A change is told to every other client of the same store object in this JS context, and, through
 * the store's `watchExternalChanges`, to clients in other contexts (the other tabs of the origin).
 */
export class SessionStore {
  private readonly _shared: SharedStore;
  /** The store, its reads and deletes tried once more when they fail. */
  private readonly _storage: SecureStorage;
  private readonly _listeners = new Set<() => void>();
  private _known: string | null = null;
  /** The sign-in stamp of the session in `_known`, when it has one. */
  private _knownSignIn: SignInStamp | null = null;
  private _stopExternal: (() => void) | null = null;

  /**
   * @param storage the store itself (one object per device store: clients that share it hear
   * each other)
   * @param lock the refresh lock, used when this is the first client of `storage`
   */
  constructor(storage: SecureStorage, lock: RefreshLock | null) {
    this._shared = sharedStoreOf(storage, lock);
    this._storage = withRetriedReads(storage);
  }

  /** The access token of the session this client last saw in the store, or null for none. */
  get known(): string | null {
    return this._known;
  }

  /** Whether `token` is the session this client last saw in the store. */
  isKnown(token: KuvoIDToken | null): boolean {
    return (token?.accessToken ?? null) === this._known;
  }

  /** Remembers `token` as the stored session (after a read the client took over). */
  markKnown(token: KuvoIDToken | null, signIn: SignInStamp | null = null): void {
    this._known = token?.accessToken ?? null;
    this._knownSignIn = token === null ? null : signIn;
  }

  /**
   * Whether a stored session other than the known one goes on from the same sign-in (a renewal
   * of it elsewhere), by the stamp every sign-in writes and every renewal carries over; null when
   * neither has one (entries of an earlier version, which cannot tell).
   */
  continuesKnown(stored: StoredSession): boolean | null {
    const known = this._knownSignIn;
    const stamp = stored.signIn ?? null;
    if (stored.token === null) return false;
    if (stamp === null && known === null) return null;
    if (stamp === null || known === null) return false;
    const { at, by, order } = stamp;
    return at === known.at && by === known.by && order === known.order;
  }

  /**
   * Runs `task` under the refresh lock of this store, shared by every client and tab, with the
   * writes that expect the lock held (`tx`): a renewal reads, asks and writes in one turn.
   */
  locked<T>(task: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    const tx: StoreTransaction = {
      readSession: () => this.readSession(),
      saveTwice: (token, user, condition) => this._saveTwice(token, user, condition),
      clearIfHolding: (accessToken) => this._clearIfHolding(accessToken),
      removeTokenIfHolding: (accessToken) => this._removeTokenIfHolding(accessToken),
    };
    return runUnderLock(this._shared.lock, _LOCK_NAME, () => task(tx));
  }

  /**
   * Runs `task` under the lock `name` of this store's lock service (every tab of the origin in the
   * browser), apart from the renewals' lock: for work that one client of all should do, and that
   * any client may do. When the lock cannot be had, the task runs without it: done twice is
   * better than never.
   */
  async exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    try {
      return await runUnderLock(this._shared.lock, name, task);
    } catch (error) {
      if (!(error instanceof LockUnavailable)) throw error;
      return task();
    }
  }

  /** `saveTwice` under the lock. */
  saveTwice(
    token: KuvoIDToken,
    user: () => KuvoIDUser | null,
    condition: SaveCondition,
  ): Promise<SaveOutcome> {
    return this.locked((tx) => tx.saveTwice(token, user, condition));
  }

  /**
   * Writes the user entry of the stored session of `accessToken`, under the lock, and once more
   * when the write fails; nothing when the store holds another session by then ('superseded').
   */
  async saveUserTwice(accessToken: string, user: KuvoIDUser): Promise<SaveOutcome> {
    let failure: unknown = null;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        const result = await this.locked(() => this._saveUser(accessToken, user));
        return { result, failure: null };
      } catch (error) {
        failure = error;
      }
    }
    return { result: 'written', failure };
  }

  private async _saveUser(accessToken: string, user: KuvoIDUser): Promise<SaveResult> {
    const result = await this._shared.queue.run(async (): Promise<SaveResult> => {
      const storedText = await this._storage.read(KUVOID_TOKEN_KEY);
      const stored = _accessTokenOf(storedText);
      if (stored !== accessToken || this._endedByPendingClear(storedText)) return 'superseded';
      await this._storage.write(KUVOID_USER_KEY, JSON.stringify(user.toJson()));
      return 'written';
    });
    if (result === 'written') this._tellOthers();
    return result;
  }

  /** Reads both entries as texts: the token first. */
  readEntries(): Promise<StoredEntries> {
    return this._shared.queue.run(async () => {
      const tokenText = await this._storage.read(KUVOID_TOKEN_KEY);
      // A sign-out asked for here has ended the stored session, even before its delete lands.
      if (this._endedByPendingClear(tokenText)) return { tokenText: null, userText: null };
      return { tokenText, userText: await this._storage.read(KUVOID_USER_KEY) };
    });
  }

  /**
   * Reads and decodes both entries; throws on a read failure or an entry that cannot be decoded.
   * A user entry is decoded only when the token entry could be.
   */
  async readSession(): Promise<StoredSession> {
    const { tokenText, userText } = await this.readEntries();
    return {
      token: decodeStoredToken(tokenText),
      user: decodeStoredUser(userText),
      signIn: signInStampOf(tokenText),
    };
  }

  /**
   * Writes the session: the token, then the user (an absent user leaves the entry of the same
   * session; a new sign-in removes the one of the session it replaces). With
   * `replacing`, only when the store still holds `expected` (the access token of the session
   * this client knew when it took `token`, or null for an empty store): a write that waited
   * meanwhile (for the lock, for the store) never puts back a session the store has moved on
   * from. Without it, a new sign-in replaces whatever is stored. Either way only when no clear
   * was asked for in this JS context since `clearMark()` gave `unlessClearedSince` (a sign-out
   * asked for is one even before its delete lands). Otherwise nothing is written and the result
   * is 'superseded'. Throws when the store fails.
   */
  private async _save(
    token: KuvoIDToken,
    user: KuvoIDUser | null,
    options: SaveCondition,
  ): Promise<SaveResult> {
    let tokenWritten = false;
    let stampWritten: SignInStamp | null = null;
    const writing = this._shared.queue.run(async (): Promise<SaveResult> => {
      if (this._shared.clears !== options.unlessClearedSince) return 'superseded';
      if (!options.replacing) {
        // A sign-in whose answer came after this one's, and that is stored already, is newer.
        if (this._shared.newestSignInStored > options.signIn.order) return 'superseded';
        // So is one of another context stored meanwhile (this runs under the lock of all tabs).
        const stored = signInStampOf(await this._storage.read(KUVOID_TOKEN_KEY));
        if (stored !== null && !_mayReplace(options.signIn, stored)) return 'superseded';
        // A newer sign-in of this client whose answer came while this one waited (for the locks,
        // for the read) is not stored yet, and would find this one's token in its place.
        if (options.current?.() === false) return 'superseded';
        this._shared.newestSignInStored = options.signIn.order;
        stampWritten = options.signIn;
        const tokenText = _tokenEntryText(token, options.signIn);
        // The user entry is the replaced session's: it goes first, so that no reader (nor a
        // crash between the writes) ever finds the new token beside it.
        await this._storage.delete(KUVOID_USER_KEY);
        await this._storage.write(KUVOID_TOKEN_KEY, tokenText);
      } else if (this._storage.writeIf !== undefined) {
        // The session's sign-in stamp goes on (a changed entry fails the check below).
        const stamp = signInStampOf(await this._storage.read(KUVOID_TOKEN_KEY));
        stampWritten = stamp;
        const tokenText = _tokenEntryText(token, stamp);
        // Checked and written at once, also against clients in other JS contexts.
        const { expected } = options;
        const holds = (current: string | null) => _accessTokenOf(current) === expected;
        if (!(await this._storage.writeIf(KUVOID_TOKEN_KEY, tokenText, holds))) {
          return 'superseded';
        }
      } else {
        const storedText = await this._storage.read(KUVOID_TOKEN_KEY);
        if (_accessTokenOf(storedText) !== options.expected) return 'superseded';
        stampWritten = signInStampOf(storedText);
        const tokenText = _tokenEntryText(token, stampWritten);
        await this._storage.write(KUVOID_TOKEN_KEY, tokenText);
      }
      this.markKnown(token, stampWritten);
      tokenWritten = true;
      if (user !== null) {
        await this._storage.write(KUVOID_USER_KEY, JSON.stringify(user.toJson()));
      }
      return 'written';
    });
    try {
      return await writing;
    } finally {
      // Also when the user write failed: the others must hear of the new token.
      if (tokenWritten) this._tellOthers();
    }
  }

  /**
   * `save`, and once more when it fails. When the first attempt's token write landed before the
   * failure (the user write failed), the second replaces only that token: the store may have moved
   * on since. Resolves to the result, or to the failure of the second attempt.
   */
  private async _saveTwice(
    token: KuvoIDToken,
    user: () => KuvoIDUser | null,
    condition: SaveCondition,
  ): Promise<SaveOutcome> {
    let failure: unknown = null;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const landed = attempt > 0 && this._known === token.accessToken;
      try {
        const result = await this._save(
          token,
          user(),
          landed
            ? {
                replacing: true,
                expected: token.accessToken,
                unlessClearedSince: condition.unlessClearedSince,
              }
            : condition,
        );
        return { result, failure: null };
      } catch (error) {
        failure = error;
      }
    }
    return { result: 'written', failure };
  }

  /**
   * Runs `work` unless a task of the same `key` runs already for another client of this store;
   * resolves when it (or that one) has ended.
   */
  once(key: string, work: () => Promise<void>): Promise<void> {
    const running = this._shared.running.get(key);
    if (running !== undefined) return running;
    const task = work().finally(() => this._shared.running.delete(key));
    this._shared.running.set(key, task);
    return task;
  }

  /**
   * Runs `work`, the user fetch of the session of `accessToken`, unless one runs already for
   * another client of this store; resolves to what the client that fetched holds afterwards.
   */
  fetchUserOnce(accessToken: string, work: () => Promise<FetchedUser>): Promise<FetchedUser> {
    const fetches = this._shared.userFetches;
    const running = fetches.get(accessToken);
    if (running !== undefined) return running;
    const task = work().finally(() => fetches.delete(accessToken));
    fetches.set(accessToken, task);
    return task;
  }

  /** The refresh tokens whose revocation got no answer yet, oldest first. Throws when the store fails. */
  pendingRevocations(): Promise<readonly string[]> {
    return this._shared.queue.run(async () =>
      _pendingRevocationsOf(await this._storage.read(KUVOID_REVOCATION_KEY)),
    );
  }

  /**
   * Replaces the list of refresh tokens whose revocation is still to be sent by what `change`
   * makes of it, in one step of the store's queue; an empty list deletes the entry.
   */
  changePendingRevocations(
    change: (pending: readonly string[]) => readonly string[],
  ): Promise<void> {
    return this._shared.queue.run(async () => {
      const before = _pendingRevocationsOf(await this._storage.read(KUVOID_REVOCATION_KEY));
      const after = change(before);
      if (after.length === before.length && after.every((token, i) => token === before[i])) return;
      if (after.length === 0) await this._storage.delete(KUVOID_REVOCATION_KEY);
      else await this._storage.write(KUVOID_REVOCATION_KEY, JSON.stringify(after));
    });
  }

  /** The place in answer order of a sign-in whose answer just came, for its first write. */
  nextSignIn(): SignInStamp {
    this._shared.signInAnswers += 1;
    return { at: Date.now(), by: this._shared.contextMark, order: this._shared.signInAnswers };
  }

  /** A mark of the clears asked for so far, for a sign-in's write (`save`). */
  clearMark(): number {
    return this._shared.clears;
  }

  /**
   * A sign-out's delete of both entries, the token first, under the lock: a write that checked
   * the store before it (a renewal, in any tab) lands before it, and none lands after it. Counts
   * as a clear from the call on. Throws when the store fails.
   */
  async clear(): Promise<void> {
    this.markKnown(null);
    this._shared.clears += 1;
    const mark: ClearMark = { at: Date.now(), signInsBefore: this._shared.signInAnswers };
    const pending = this._shared.pendingClears;
    pending.add(mark);
    // Removed as the delete lands (or fails), or however the clear ends otherwise: a clear left
    // pending would hide the stored session from this context, and drop every sign-in's user.
    const deleteBoth = (onlyEnded: boolean) =>
      this._shared.queue.run(async () => {
        try {
          const storedText = onlyEnded ? await this._storage.read(KUVOID_TOKEN_KEY) : null;
          if (!_endedBy(mark, storedText, this._shared)) return;
          await this._storage.delete(KUVOID_TOKEN_KEY);
          await this._storage.delete(KUVOID_USER_KEY);
        } finally {
          pending.delete(mark);
        }
      });
    try {
      await this.locked(() => deleteBoth(false)).catch((error: unknown) => {
        if (!(error instanceof LockUnavailable)) throw error;
        // No place in line at all: a sign-in whose answer came after this sign-out may be stored
        // by now, and stays. Done without the lock (a renewal elsewhere checks and writes in one
        // step, and finds the store changed), so that a sign-out never leaves its session for the
        // next start.
        return deleteBoth(true);
      });
    } finally {
      pending.delete(mark);
      this._tellOthers();
    }
  }

  /** Whether a sign-out asked for in this context and not landed yet ends the stored `tokenText`. */
  private _endedByPendingClear(tokenText: string | null): boolean {
    for (const mark of this._shared.pendingClears) {
      if (_endedBy(mark, tokenText, this._shared)) return true;
    }
    return false;
  }

  /**
   * Deletes both entries when the store still holds the session of `accessToken`; a newer session
   * stored meanwhile stays. Resolves to whether it deleted. Throws when the store fails.
   */
  private async _clearIfHolding(accessToken: string): Promise<boolean> {
    const cleared = await this._shared.queue.run(async () => {
      const stored = _accessTokenOf(await this._storage.read(KUVOID_TOKEN_KEY));
      if (stored !== accessToken) return false;
      // Not a sign-out: a sign-in that began meanwhile is newer and stays.
      this.markKnown(null);
      await this._storage.delete(KUVOID_TOKEN_KEY);
      await this._storage.delete(KUVOID_USER_KEY);
      return true;
    });
    if (cleared) this._tellOthers();
    return cleared;
  }

  /**
   * Deletes the token entry when it still holds the session of `accessToken` (a renewal whose
   * answer could not be stored: its refresh token is spent, and must not be sent again). The user
   * entry stays. Resolves to whether it deleted. Throws when the store fails.
   */
  private async _removeTokenIfHolding(accessToken: string): Promise<boolean> {
    const removed = await this._shared.queue.run(async () => {
      const stored = _accessTokenOf(await this._storage.read(KUVOID_TOKEN_KEY));
      if (stored !== accessToken) return false;
      this.markKnown(null);
      await this._storage.delete(KUVOID_TOKEN_KEY);
      return true;
    });
    if (removed) this._tellOthers();
    return removed;
  }

  /**
   * Calls `listener` after another client changed the stored session: one in this JS context
   * sharing the store object, or one elsewhere that the store reports. Returns the unsubscribe.
   */
  watch(listener: () => void): () => void {
    this._listeners.add(listener);
    this._shared.members.add(this);
    if (this._stopExternal === null && this._storage.watchExternalChanges !== undefined) {
      try {
        this._stopExternal = this._storage.watchExternalChanges(() => this._heard());
      } catch {
        this._stopExternal = null;
      }
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size > 0) return;
      this._shared.members.delete(this);
      this._stopExternal?.();
      this._stopExternal = null;
    };
  }

  private _tellOthers(): void {
    for (const member of this._shared.members) {
      if (member !== this) member._heard();
    }
  }

  private _heard(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // A client's reaction never breaks the one that wrote.
      }
    }
  }
}

/** The stored token entry's token, or null without an entry; throws when it cannot be read. */
export function decodeStoredToken(text: string | null | undefined): KuvoIDToken | null {
  if (text === null || text === undefined) return null;
  return KuvoIDToken.fromStorage(decodeJsonObject(text, 'stored token'));
}

/** The stored user entry's user, or null without an entry; throws when it cannot be read. */
export function decodeStoredUser(text: string | null | undefined): KuvoIDUser | null {
  if (text === null || text === undefined) return null;
  return KuvoIDUser.fromJson(decodeJsonObject(text, 'stored user'));
}

/** The access token of a stored token text; an entry that cannot be read counts as its text. */
function _accessTokenOf(text: string | null): string | null {
  if (text === null || text === undefined) return null;
  try {
    return decodeStoredToken(text)?.accessToken ?? null;
  } catch {
    return text;
  }
}

/** The stored form of `token` with the stamp of its session's sign-in, when one is known. */
function _tokenEntryText(token: KuvoIDToken, stamp: SignInStamp | null): string {
  const json = token.toJson();
  return JSON.stringify(stamp === null ? json : { ...json, signed_in: stamp });
}

/** The sign-in stamp of a stored token text; null for none (an entry of an earlier version). */
export function signInStampOf(text: string | null | undefined): SignInStamp | null {
  if (text === null || text === undefined) return null;
  try {
    const entry: unknown = JSON.parse(text);
    if (!isJsonObject(entry)) return null;
    const stamp = fieldValue(entry, 'signed_in');
    if (!isJsonObject(stamp)) return null;
    const at = fieldValue(stamp, 'at');
    const by = fieldValue(stamp, 'by');
    const order = fieldValue(stamp, 'order');
    if (typeof at !== 'number' || typeof by !== 'string' || typeof order !== 'number') return null;
    return { at, by, order };
  } catch {
    return null;
  }
}

/**
 * Whether the sign-in of `stamp` may replace that of `stored`: it came later. Sign-ins of
 * different contexts whose answers came in the same millisecond cannot be told apart by the
 * clock; there the later write replaces, as a sign-in does over an entry without a stamp.
 */
function _mayReplace(stamp: SignInStamp, stored: SignInStamp): boolean {
  return stamp.by === stored.by ? stamp.order > stored.order : stamp.at >= stored.at;
}

/**
 * Whether the clear of `mark` ends the stored session of `tokenText`: one of a sign-in whose
 * answer came before the clear was asked for (an entry of an earlier version, without a stamp,
 * always), or none at all. Another context's sign-in in the same millisecond counts as before.
 */
function _endedBy(mark: ClearMark, tokenText: string | null, shared: SharedStore): boolean {
  if (tokenText === null) return true;
  const stamp = signInStampOf(tokenText);
  if (stamp === null) return true;
  return stamp.by === shared.contextMark ? stamp.order <= mark.signInsBefore : stamp.at <= mark.at;
}

/** The refresh tokens of a revocation entry; an entry that cannot be read holds none. */
function _pendingRevocationsOf(text: string | null): readonly string[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}
