/**
 * oidc-provider's storage, in memory. Every entry is kept for the lifetime oidc-provider gives it
 * and dropped once that has passed; nothing is evicted to make room, so a session that sits idle
 * while others refresh many times stays valid (oidc-provider's own quick-start store keeps only
 * the 1000 most recently used entries).
 */
import type { Adapter, AdapterFactory, AdapterPayload } from 'oidc-provider';

/** The models whose entries belong to a grant and go when it is revoked. */
const GRANT_MEMBERS: ReadonlySet<string> = new Set([
  'AccessToken',
  'AuthorizationCode',
  'RefreshToken',
  'DeviceCode',
  'BackchannelAuthenticationRequest',
  'PreAuthorizedCode',
]);

/** How often, at most, expired entries are swept out on a write. */
const SWEEP_INTERVAL_MS = 60_000;

interface Entry<T> {
  readonly value: T;
  /** Milliseconds since the epoch; Infinity for an entry without a lifetime. */
  readonly expiresAt: number;
}

/** A map whose entries expire. */
class ExpiringMap<T> {
  private readonly _entries = new Map<string, Entry<T>>();

  constructor(private readonly _now: () => number) {}

  get size(): number {
    return this._entries.size;
  }

  get(key: string): T | undefined {
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.expiresAt <= this._now()) {
      this._entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  set(key: string, value: T, expiresAt: number): void {
    this._entries.set(key, { value, expiresAt });
  }

  delete(key: string): void {
    this._entries.delete(key);
  }

  /** Drops every expired entry. */
  sweep(): void {
    const now = this._now();
    for (const [key, entry] of this._entries) {
      if (entry.expiresAt <= now) this._entries.delete(key);
    }
  }
}

/** The shared store of one provider: payloads, the lookup indexes, and each grant's members. */
class Store {
  readonly payloads: ExpiringMap<AdapterPayload>;
  /** Session uid, and device flow user code, to the id of the entry they name. */
  readonly sessionUids: ExpiringMap<string>;
  readonly userCodes: ExpiringMap<string>;
  /** Grant id to the keys of its member entries. */
  readonly grantMembers = new Map<string, Set<string>>();
  private _lastSweep: number;

  constructor(readonly now: () => number) {
    this.payloads = new ExpiringMap(now);
    this.sessionUids = new ExpiringMap(now);
    this.userCodes = new ExpiringMap(now);
    this._lastSweep = now();
  }

  /** Sweeps out expired entries, at most once a minute, so memory follows the live entries. */
  sweepIfDue(): void {
    const now = this.now();
    if (now - this._lastSweep < SWEEP_INTERVAL_MS) return;
    this._lastSweep = now;
    this.payloads.sweep();
    this.sessionUids.sweep();
    this.userCodes.sweep();
    for (const [grantId, members] of this.grantMembers) {
      for (const key of members) if (this.payloads.get(key) === undefined) members.delete(key);
      if (members.size === 0) this.grantMembers.delete(grantId);
    }
  }
}

class TtlMemoryAdapter implements Adapter {
  constructor(
    private readonly _model: string,
    private readonly _store: Store,
  ) {}

  private _key(id: string): string {
    return `${this._model}:${id}`;
  }

  private _removeIndexes(key: string, id: string, payload: AdapterPayload): void {
    const { sessionUids, userCodes, grantMembers } = this._store;
    if (payload.uid !== undefined && sessionUids.get(payload.uid) === id) {
      sessionUids.delete(payload.uid);
    }
    if (payload.userCode !== undefined && userCodes.get(payload.userCode) === id) {
      userCodes.delete(payload.userCode);
    }
    if (payload.grantId !== undefined) grantMembers.get(payload.grantId)?.delete(key);
  }

  async upsert(id: string, payload: AdapterPayload, expiresIn?: number): Promise<void> {
    const store = this._store;
    store.sweepIfDue();
    const key = this._key(id);
    const expiresAt = typeof expiresIn === 'number' ? store.now() + expiresIn * 1000 : Infinity;
    const previous = store.payloads.get(key);
    if (previous !== undefined) this._removeIndexes(key, id, previous);

    if (this._model === 'Session' && payload.uid !== undefined) {
      store.sessionUids.set(payload.uid, id, expiresAt);
    }
    if (payload.userCode !== undefined) store.userCodes.set(payload.userCode, id, expiresAt);
    if (GRANT_MEMBERS.has(this._model) && payload.grantId !== undefined) {
      const members = store.grantMembers.get(payload.grantId) ?? new Set<string>();
      members.add(key);
      store.grantMembers.set(payload.grantId, members);
    }
    store.payloads.set(key, payload, expiresAt);
  }

  async find(id: string): Promise<AdapterPayload | undefined> {
    return this._store.payloads.get(this._key(id));
  }

  async findByUid(uid: string): Promise<AdapterPayload | undefined> {
    const id = this._store.sessionUids.get(uid);
    return id === undefined ? undefined : this.find(id);
  }

  async findByUserCode(userCode: string): Promise<AdapterPayload | undefined> {
    const id = this._store.userCodes.get(userCode);
    return id === undefined ? undefined : this.find(id);
  }

  async consume(id: string): Promise<void> {
    const payload = this._store.payloads.get(this._key(id));
    if (payload !== undefined) payload.consumed = Math.floor(this._store.now() / 1000);
  }

  async destroy(id: string): Promise<void> {
    const key = this._key(id);
    const payload = this._store.payloads.get(key);
    this._store.payloads.delete(key);
    if (payload !== undefined) this._removeIndexes(key, id, payload);
  }

  async revokeByGrantId(grantId: string): Promise<void> {
    const { payloads, grantMembers } = this._store;
    const members = grantMembers.get(grantId);
    if (members === undefined) return;
    grantMembers.delete(grantId);
    for (const key of members) {
      const payload = payloads.get(key);
      payloads.delete(key);
      if (payload !== undefined) {
        this._removeIndexes(key, payload.jti ?? key.slice(key.indexOf(':') + 1), payload);
      }
    }
  }
}

/**
 * An adapter factory for oidc-provider's `adapter` setting, with a store of its own (one per
 * provider). `now` is the clock, in milliseconds.
 */
export function createTtlMemoryAdapter(now: () => number = Date.now): AdapterFactory {
  const store = new Store(now);
  return (model) => new TtlMemoryAdapter(model, store);
}
