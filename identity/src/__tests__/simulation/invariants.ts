import type { KuvoIDClient } from '../../KuvoIDClient';
import type { SimClock } from './simClock';
import type { SimService } from './simService';
import type { StoreObserver } from './tabStorage';

/** The stored entries the session lives in. */
export const STORED_TOKEN_KEY = 'kuvoid_token';
export const STORED_USER_KEY = 'kuvoid_user';

/** The invariants, by number. */
export const INVARIANTS = {
  1: 'no refresh token is ever sent twice',
  2: 'the store never goes back to an older session than one it held (nor does a client)',
  3: 'a session ends only after a sign-out or a refusal by the service, never from a fault',
  4: 'after a sign-out anywhere, no client holds a session and nothing writes one back',
  5: 'at quiescence every live client holds what the store holds',
  6: 'no notification after dispose(), isLoading always ends, every call returns',
} as const;

export type InvariantNumber = keyof typeof INVARIANTS;

/**
 * A resend is forgiven only when the earlier request got no answer within this long: the library
 * had given up on it by then (its shortest time limit is the start-up renewal's 15 s), and cannot
 * know that the service used the token up.
 */
const _GAVE_UP_MS = 15_000;

/** A broken invariant, with the story of the run that broke it. */
export class InvariantViolation extends Error {
  constructor(
    readonly invariant: InvariantNumber,
    readonly detail: string,
    readonly story: readonly string[],
  ) {
    super(`Invariant ${invariant} (${INVARIANTS[invariant]}) broken: ${detail}`);
    this.name = 'InvariantViolation';
  }
}

/** One client of the world, as the checks see it. */
export type WatchedClient = {
  readonly name: string;
  /** The tab it runs in (clients of one tab share one JS context). */
  readonly tab: number;
  readonly client: KuvoIDClient;
  disposed: boolean;
  /**
   * `initialize` was called, or a `login` returned with a session: from then on it should follow
   * the store.
   */
  started: boolean;
  /** The calls that have not returned yet. */
  readonly pending: Set<string>;
  /** The grant of the token it held when last looked at. */
  lastGrant: number | null;
  /** The access token it held when last looked at. */
  lastAccessToken: string | null;
};

type _Receipt = { by: string; at: number; answeredAt: number | null };
type _SignOut = { by: string; grantCount: number; held: Set<number>; returned: boolean };

/**
 * Watches the world and records the first break of each invariant. The checks run as things
 * happen (a refresh token reaching the service, a store change, a notification) and after every
 * step of the scheduler; `atQuiescence` runs the ones that hold only once everything has settled.
 */
export class SessionInvariants implements StoreObserver {
  private readonly _story: string[] = [];
  private readonly _violations: InvariantViolation[] = [];
  private readonly _receipts = new Map<string, _Receipt[]>();
  private readonly _refused = new Set<number>();
  private readonly _signOuts: _SignOut[] = [];
  private readonly _storeOrder = new Set<string>();
  private readonly _storeGenerations = new Map<number, number>();
  private _storeCurrent: string | null = null;
  /** For each session the store held: how many token sets were issued when it first held it. */
  private readonly _firstStored = new Map<string, number>();
  private _clients: () => readonly WatchedClient[] = () => [];
  private _storedToken: () => string | null = () => null;

  constructor(
    private readonly _clock: SimClock,
    private readonly _service: SimService,
    private readonly _start: number,
  ) {}

  /** Tells the checks where the clients and the stored token are. */
  attach(clients: () => readonly WatchedClient[], storedToken: () => string | null): void {
    this._clients = clients;
    this._storedToken = storedToken;
  }

  /** The first broken invariant that is not among `ignored`, or null. */
  violation(ignored: readonly InvariantNumber[] = []): InvariantViolation | null {
    return this._violations.find((found) => !ignored.includes(found.invariant)) ?? null;
  }

  /** Every invariant that broke in the run. */
  get broken(): InvariantNumber[] {
    return [...new Set(this._violations.map((found) => found.invariant))];
  }

  /** What happened in the run so far, one line per event. */
  get story(): readonly string[] {
    return this._story;
  }

  note(line: string): void {
    const seconds = ((this._clock.now - this._start) / 1000).toFixed(3);
    this._story.push(`${seconds}s ${line}`);
  }

  // 1. Refresh tokens at the service.

  /**
   * The service received a refresh-token grant sent at `sentAt`; `answered` is called when its
   * answer arrives. Whether the library had given up on an earlier one is measured from when it
   * sent it: a request may reach the service long after.
   */
  refreshReceived(by: string, refreshToken: string, sentAt: number): { answered(): void } {
    const earlier = this._receipts.get(refreshToken) ?? [];
    const now = this._clock.now;
    // A grant a sign-out has ended is revoked: sending its tokens again can end nothing.
    const grant = this._service.lookup(refreshToken)?.grant ?? null;
    const signedOut = this._signOuts.some((signOut) => grant !== null && signOut.held.has(grant));
    const unforgiven = signedOut
      ? undefined
      : earlier.find((receipt) => (receipt.answeredAt ?? now) - receipt.at < _GAVE_UP_MS);
    if (unforgiven !== undefined) {
      this._fail(
        1,
        `${by} sent ${refreshToken}, which ${unforgiven.by} had already sent ` +
          `${((now - unforgiven.at) / 1000).toFixed(3)} s before` +
          (unforgiven.answeredAt === null ? ' (its answer still on its way)' : ''),
      );
    }
    const receipt: _Receipt = { by, at: sentAt, answeredAt: null };
    this._receipts.set(refreshToken, [...earlier, receipt]);
    return {
      answered: () => {
        receipt.answeredAt = this._clock.now;
      },
    };
  }

  // 3. Why a session may end.

  /** The library received the service's refusal of a renewal of `grant`. */
  refusalDelivered(grant: number | null): void {
    if (grant !== null) this._refused.add(grant);
    this.note(`refusal of grant ${grant ?? '?'} delivered`);
  }

  private _mayEnd(grant: number): boolean {
    if (this._signOuts.some((signOut) => signOut.grantCount >= grant)) return true;
    return [...this._refused].some((refused) => refused >= grant);
  }

  // 2, 3, 4. The store.

  written(key: string, value: string, tab: number): void {
    if (key !== STORED_TOKEN_KEY) return;
    const tokens = this._tokensOf(value);
    if (tokens === null) return;
    const session = tokens.accessToken;
    this.note(`tab ${tab} stores ${tokens.accessToken}`);
    for (const signOut of this._signOuts) {
      if (signOut.returned && signOut.held.has(tokens.grant)) {
        this._fail(4, `tab ${tab} wrote ${tokens.accessToken} back after ${signOut.by}'s sign-out`);
      }
    }
    if (session !== this._storeCurrent) {
      const newest = this._storeGenerations.get(tokens.grant) ?? -1;
      if (this._storeOrder.has(session)) {
        this._fail(
          2,
          `tab ${tab} wrote ${tokens.accessToken} over ${this._storeCurrent ?? 'the cleared store'}` +
            ', but the store had held it before',
        );
      } else if (newest > tokens.generation) {
        this._fail(
          2,
          `tab ${tab} wrote ${tokens.accessToken}, older than acc-${tokens.grant}-${newest} ` +
            'that the store held before',
        );
      }
    }
    this._storeOrder.add(session);
    if (!this._firstStored.has(session)) this._firstStored.set(session, this._service.issuedCount);
    this._storeGenerations.set(
      tokens.grant,
      Math.max(tokens.generation, this._storeGenerations.get(tokens.grant) ?? -1),
    );
    this._storeCurrent = session;
  }

  deleted(key: string, previous: string | null, tab: number): void {
    if (key !== STORED_TOKEN_KEY) return;
    this._storeCurrent = null;
    const tokens = previous === null ? null : this._tokensOf(previous);
    this.note(`tab ${tab} deletes the stored token${tokens ? ` ${tokens.accessToken}` : ''}`);
    if (tokens !== null && !this._mayEnd(tokens.grant)) {
      this._fail(
        3,
        `tab ${tab} deleted the stored session ${tokens.accessToken} with no sign-out and no refusal`,
      );
    }
  }

  // 4. Sign-outs.

  /**
   * A client's `logout()` was called in `tab`; hand the result to `signOutReturned` when it
   * returns. It ends every session held then by a client of its tab or in the store, and every
   * session of a grant the store had held. A sign-in under way in another tab that has not reached
   * the store yet is out of its reach (that tab can only hear of the sign-out through the store):
   * when it stores its session after the sign-out's delete, it comes after the sign-out.
   */
  signOutCalled(by: string, tab: number): _SignOut {
    const held = new Set<number>();
    for (const watched of this._clients()) {
      const grant = this._grantOfClient(watched);
      if (grant === null) continue;
      if (watched.tab === tab || this._storeGenerations.has(grant)) held.add(grant);
    }
    const stored = this._storedGrant();
    if (stored !== null) held.add(stored);
    const signOut: _SignOut = { by, grantCount: this._service.grantCount, held, returned: false };
    this._signOuts.push(signOut);
    return signOut;
  }

  signOutReturned(signOut: _SignOut): void {
    signOut.returned = true;
    const stored = this._storedGrant();
    if (stored !== null && signOut.held.has(stored)) {
      this._fail(4, `when ${signOut.by}'s sign-out returned, the store still held grant ${stored}`);
    }
  }

  // 6. Notifications.

  notified(watched: WatchedClient): void {
    if (watched.disposed) this._fail(6, `${watched.name} notified a listener after dispose()`);
    this._lookAt(watched);
  }

  callRejected(watched: WatchedClient, call: string, error: unknown): void {
    this._fail(6, `${watched.name}.${call} rejected: ${String(error)}`);
  }

  /** After every step: sessions that ended. */
  afterStep(): void {
    for (const watched of this._clients()) this._lookAt(watched);
  }

  /** Once nothing is left to happen. */
  atQuiescence(): void {
    this.afterStep();
    const clients = this._clients();
    for (const watched of clients) {
      for (const call of watched.pending) this._fail(6, `${watched.name}.${call} never returned`);
      if (watched.client.isLoading) this._fail(6, `${watched.name}.isLoading stays true`);
    }
    const live = clients.filter((watched) => !watched.disposed);
    for (const watched of live) {
      const grant = this._grantOfClient(watched);
      const signOut = this._signOuts.find((known) => grant !== null && known.held.has(grant));
      if (signOut !== undefined) {
        this._fail(
          4,
          `${watched.name} still holds ${watched.client.token?.accessToken} after ${signOut.by}'s sign-out`,
        );
      }
    }
    const stored = this._storedAccessToken();
    for (const watched of live) {
      if (!watched.started) continue;
      const held = watched.client.token?.accessToken ?? null;
      if (held !== stored) {
        this._fail(
          5,
          `${watched.name} holds ${held ?? 'no session'}, the store ${stored ?? 'none'}`,
        );
      }
    }
  }

  private _lookAt(watched: WatchedClient): void {
    if (watched.disposed) return;
    const accessToken = watched.client.token?.accessToken ?? null;
    const lastAccessToken = watched.lastAccessToken;
    watched.lastAccessToken = accessToken;
    if (accessToken !== null && lastAccessToken !== null && accessToken !== lastAccessToken) {
      // A client may move on to any session, but not to one the store held before its own began.
      const held = this._service.lookup(lastAccessToken);
      const firstStored = this._firstStored.get(accessToken);
      if (held !== undefined && firstStored !== undefined && firstStored < held.serial) {
        this._fail(
          2,
          `${watched.name} went back from ${lastAccessToken} to ${accessToken}, ` +
            'which the store held before',
        );
      }
    }
    const grant = this._grantOfClient(watched);
    const last = watched.lastGrant;
    watched.lastGrant = grant;
    if (last !== null && grant === null && !this._mayEnd(last)) {
      this._fail(
        3,
        `${watched.name} lost the session of grant ${last} with no sign-out and no refusal`,
      );
    }
  }

  private _fail(invariant: InvariantNumber, detail: string): void {
    this.note(`BROKEN ${invariant}: ${detail}`);
    if (!this._violations.some((found) => found.invariant === invariant)) {
      this._violations.push(new InvariantViolation(invariant, detail, this._story));
    }
  }

  private _grantOfClient(watched: WatchedClient): number | null {
    const accessToken = watched.client.token?.accessToken;
    return accessToken === undefined ? null : (this._service.lookup(accessToken)?.grant ?? null);
  }

  private _storedGrant(): number | null {
    const stored = this._storedToken();
    return stored === null ? null : (this._tokensOf(stored)?.grant ?? null);
  }

  private _storedAccessToken(): string | null {
    const stored = this._storedToken();
    return stored === null ? null : (this._tokensOf(stored)?.accessToken ?? stored);
  }

  /** The issued token set a stored token text holds (found by its access token). */
  private _tokensOf(text: string) {
    const match = /"(acc-\d+-\d+)"/.exec(text);
    return match?.[1] === undefined ? null : (this._service.lookup(match[1]) ?? null);
  }
}
