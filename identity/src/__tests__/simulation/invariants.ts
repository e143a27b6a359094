import type { KuvoIDClient } from '../../KuvoIDClient';
import type { RequestEnd } from './delivery';
import type { RequestFault } from './faults';
import type { SimClock } from './simClock';
import { simUserId, type SimService } from './simService';
import type { TabContext } from './tabContext';
import type { StoreObserver } from './tabStorage';

/** The stored entries the session lives in. */
export const STORED_TOKEN_KEY = 'kuvoid_token';
export const STORED_USER_KEY = 'kuvoid_user';

/** The invariants, by number, as a user of the app would state them. */
export const INVARIANTS = {
  1: 'a refresh token is never sent again while the library still waits for, or has used, its earlier sending',
  2: 'no client and no store goes back to an older session, within a grant or across grants',
  3: 'a session ends only after a sign-out or a refusal by the service, never from a fault',
  4: 'after a sign-out anywhere, no client holds a session and nothing writes one back',
  5: 'at quiescence every live client holds what the store holds, with the same user, the user of its session',
  6: 'no notification after dispose(), isLoading is raised by a start and a sign-in and always ends, every call returns',
  7: 'a sign-out ends the grant at the service unless the service could not be reached',
  8: 'every change a client makes or adopts is announced to its listeners',
  9: 'calls return what they promise: getValidAccessToken a valid token (renewed when it expires soon) or null, login the user',
} as const;

export type InvariantNumber = keyof typeof INVARIANTS;

export const ALL_INVARIANTS = Object.keys(INVARIANTS).map(Number) as InvariantNumber[];

/**
 * How long the library waits for the answer to a refresh-token grant it sent, as documented: the
 * 30 s time limit of its requests, then 5 minutes more for a late answer, which it still takes.
 * Within it, the library has not given the token up, and sending it again would be a reuse the
 * service punishes. Kept here as a number of its own, not read from the library, so that a
 * library that gives up sooner is caught.
 */
export const LIBRARY_WAITS_MS = 330_000;

/** The documented time limit of every request. */
const REQUEST_TIME_LIMIT_MS = 30_000;

/** A token the library hands out must have more than this left, unless a renewal failed. */
const _EXPIRES_SOON_MS = 300_000;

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

/** What a listener saw of a client the last time it was told of a change. */
type _Seen = {
  status: string;
  token: string | null;
  user: string | null;
  isLoading: boolean;
  error: string | null;
  errorCode: string | null;
};

/** A call the app made and that has not returned yet. */
export type PendingCall = {
  readonly label: string;
  readonly call: string;
  /** The session the client held when the call was made. */
  readonly heldAtCall: string | null;
  /** How much trouble the world had seen when the call was made (see `trouble`). */
  readonly troubleAtCall: number;
  /** How many token sets the service had issued when the call was made. */
  readonly issuedAtCall: number;
  /** isLoading was seen true while it ran. */
  sawLoading: boolean;
  /** The call must raise isLoading (a client's first start, every sign-in). */
  readonly raisesLoading: boolean;
  /** Another call of the same kind (or both setting the user) on the same client ran beside it. */
  overlapped: boolean;
  /** How many refusals the service had sent the client when the call was made. */
  readonly refusalsAtCall: number;
};

/** One client of the world, as the checks see it. */
export type WatchedClient = {
  readonly name: string;
  /** The tab it runs in (clients of one tab share one JS context). */
  readonly tab: number;
  readonly context: TabContext;
  readonly client: KuvoIDClient;
  disposed: boolean;
  /**
   * `initialize` was called, or a `login` returned with a session: from then on it should follow
   * the store.
   */
  started: boolean;
  /** How many times `initialize` was called. */
  starts: number;
  /** The calls that have not returned yet. */
  readonly pending: Map<string, PendingCall>;
  /** The grant of the token it held when last looked at. */
  lastGrant: number | null;
  /** The access token it held when last looked at. */
  lastAccessToken: string | null;
  /** What its listeners saw last. */
  seen: _Seen;
};

/**
 * How a sending ended for the library: answered while it waited (spent, or refused), given up
 * (its tab ended, or its answer came after the library stopped waiting), or failed at no cost
 * (something other than the service answered). Null while it is open, and after an abort.
 */
type _SendEnd = 'spent' | 'refused' | 'failed' | 'given up';
type _Send = {
  by: string;
  context: TabContext;
  at: number;
  renewed: boolean;
  end: _SendEnd | null;
};
type _SignOut = {
  by: string;
  context: TabContext;
  grantCount: number;
  held: Set<number>;
  /** The grant of the signing-out client's own session. */
  own: number | null;
  returned: boolean;
};

/**
 * Watches the world and records the first break of each invariant. The checks run as things
 * happen (a refresh token sent, a store change, a notification, a call returning) and after every
 * step of the scheduler; `atQuiescence` runs the ones that hold only once everything has settled.
 */
export class SessionInvariants implements StoreObserver {
  /** How many refresh-token grants were sent in the run (for the simulation's figures). */
  refreshSends = 0;
  /** For each client: how many refusals of the service (an OAuth error, a 401) reached it. */
  private readonly _refusalsTo = new Map<string, number>();
  private readonly _story: string[] = [];
  private readonly _violations: InvariantViolation[] = [];
  private readonly _sends = new Map<string, _Send[]>();
  private readonly _refused = new Set<number>();
  private readonly _signOuts: _SignOut[] = [];
  private readonly _storeOrder = new Set<string>();
  private readonly _storeGenerations = new Map<number, number>();
  private _storeCurrent: string | null = null;
  /**
   * The order in which sign-in answers reached the library, by grant: what "a newer sign-in"
   * means to a client, which cannot see the order the service opened the grants in (an answer
   * may come late, after the answer to a sign-in the service opened later).
   */
  private readonly _signInAnswers = new Map<number, number>();
  /** For each session the store held: how many token sets were issued when it first held it. */
  private readonly _firstStored = new Map<string, number>();
  /** Grants whose requests met a fault: their user may be missing. */
  private readonly _troubledGrants = new Set<number>();
  /** Revocations per client: whether each reached the service. */
  private readonly _revocations = new Map<string, RequestEnd[]>();
  private readonly _openRevocations = new Map<string, number>();
  /**
   * Grows with everything that may keep a renewal from succeeding: faults, refusals, sign-outs,
   * failed writes, crashes, the clock moving, a time limit running out.
   */
  private _trouble = 0;
  private _clients: () => readonly WatchedClient[] = () => [];
  private _stored: (key: string) => string | null = () => null;

  constructor(
    private readonly _clock: SimClock,
    private readonly _service: SimService,
    private readonly _start: number,
  ) {}

  /** Tells the checks where the clients and the stored entries are. */
  attach(clients: () => readonly WatchedClient[], stored: (key: string) => string | null): void {
    this._clients = clients;
    this._stored = stored;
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

  /** Something happened that may keep a renewal from succeeding. */
  troubled(what: string): void {
    this._trouble += 1;
    this.note(what);
  }

  /** A timer fired: a time limit may have run out. */
  timerFired(): void {
    this._trouble += 1;
  }

  get trouble(): number {
    return this._trouble;
  }

  // 1. Refresh tokens, judged by when the library sent them.

  /**
   * A client sends a refresh-token grant now. It breaks the invariant when the library sent the
   * same token before and has not given that sending up: its answer renewed the session (the token
   * is spent), or it is still waited for (within the library's time limit). A token whose grant
   * is over can end no live session: sending it again is harmless.
   */
  refreshSent(
    by: string,
    context: TabContext,
    refreshToken: string,
    fault: RequestFault,
  ): { reached(renewed: boolean): void; ended(how: RequestEnd): void } {
    this.refreshSends += 1;
    const now = this._clock.now;
    this.note(`${by} sends ${refreshToken} (${fault})`);
    if (fault !== 'none') this.troubled(`a fault (${fault}) meets ${by}'s renewal`);
    const grant = this._service.lookup(refreshToken)?.grant ?? null;
    if (grant !== null && fault !== 'none') this._troubledGrants.add(grant);
    const earlier = this._sends.get(refreshToken) ?? [];
    const over = grant !== null && this._service.isEnded(grant);
    const unforgiven = over
      ? undefined
      : earlier.find(
          (send) => send.end === 'spent' || (send.end === null && now - send.at < LIBRARY_WAITS_MS),
        );
    if (unforgiven !== undefined) {
      const ago = ((now - unforgiven.at) / 1000).toFixed(3);
      this._fail(
        1,
        `${by} sent ${refreshToken}, which ${unforgiven.by} had sent ${ago} s before` +
          (unforgiven.end === 'spent' ? ' and got renewed with' : ' and still waited for'),
      );
    }
    const send: _Send = { by, context, at: now, renewed: false, end: null };
    this._sends.set(refreshToken, [...earlier, send]);
    return {
      reached: (renewed) => {
        send.renewed = renewed;
      },
      ended: (how) => {
        if (send.end !== null) return;
        // An answer that comes after the library stopped waiting is one it has given up on.
        const waited = this._clock.now - send.at < LIBRARY_WAITS_MS;
        if (how === 'answered' && !waited) {
          send.end = 'given up';
          // As with a late answer drawn as a fault: the session it renewed is lost to the library,
          // and the one it keeps may never get its user.
          if (grant !== null) this._troubledGrants.add(grant);
        } else if (how === 'answered') send.end = send.renewed ? 'spent' : 'refused';
        else if (how === 'aborted') {
          // Aborting is no giving up: the request may have reached the service, which then
          // rotated the token. Until the library's time limit has passed since the sending, it
          // must not go again (see `refreshSent`).
          this.troubled(`${by}'s renewal was aborted`);
          // Aborted after the library stopped waiting (the end of the wait for a late answer): as
          // with a time-out drawn as a fault, the session it keeps may never get its user.
          if (grant !== null && this._clock.now - send.at >= REQUEST_TIME_LIMIT_MS) {
            this._troubledGrants.add(grant);
          }
        } else {
          send.end = 'failed';
          this.troubled(`${by}'s renewal got no usable answer`);
        }
      },
    };
  }

  /**
   * A JS context ended: the library gave up everything it was waiting for there, and a renewal it
   * got but had not stored yet is lost with it (nobody can know its token is spent).
   */
  contextEnded(context: TabContext): void {
    for (const [refreshToken, sends] of this._sends) {
      const tokens = this._service.lookup(refreshToken);
      const storedNewer =
        tokens !== undefined &&
        (this._storeGenerations.get(tokens.grant) ?? -1) > tokens.generation;
      for (const send of sends) {
        if (send.context !== context) continue;
        if (send.end === null || (send.end === 'spent' && !storedNewer)) send.end = 'given up';
      }
    }
    this.troubled(`${context.name} ends`);
  }

  /** A request other than a refresh, sent with `bearer`, ended for the library. */
  requestEnded(
    by: string,
    endpoint: string,
    how: RequestEnd,
    bearer: string,
    sentAt: number,
  ): void {
    // An answer after the request's time limit comes to a library that stopped waiting.
    const late = this._clock.now - sentAt >= REQUEST_TIME_LIMIT_MS;
    const grant = this._service.lookup(bearer)?.grant;
    if ((how !== 'answered' || late) && grant !== undefined) this._troubledGrants.add(grant);
    if (endpoint === 'POST /oauth/revoke') {
      this._revocations.set(by, [...(this._revocations.get(by) ?? []), how]);
      this._openRevocations.set(by, (this._openRevocations.get(by) ?? 1) - 1);
    }
    if (how !== 'answered') this.note(`${by} ${endpoint} ended: ${how}`);
  }

  /** The service refused the access token of `grant` (its user may stay unknown). */
  accessTokenRefused(grant: number): void {
    this._troubledGrants.add(grant);
  }

  /** A request other than a refresh is sent with the bearer's access token `bearer`. */
  requestSent(by: string, endpoint: string, bearer: string, fault: RequestFault): void {
    this.note(`${by} ${endpoint} (${fault})`);
    const grant = this._service.lookup(bearer)?.grant;
    if (fault !== 'none' && grant !== undefined) this._troubledGrants.add(grant);
    if (endpoint === 'POST /oauth/revoke') {
      this._openRevocations.set(by, (this._openRevocations.get(by) ?? 0) + 1);
    }
    if (
      endpoint === 'GET /oauth/userinfo' &&
      grant !== undefined &&
      !this._service.acceptsAccessToken(bearer)
    ) {
      this._troubledGrants.add(grant);
    }
  }

  /** The answer to the sign-in that opened `grant` reached the library. */
  signInAnswered(grant: number): void {
    if (!this._signInAnswers.has(grant))
      this._signInAnswers.set(grant, this._signInAnswers.size + 1);
  }

  /** Whether the sign-in of grant `a` is older than that of `b` (a stored one is the oldest). */
  private _olderSignIn(a: number, b: number): boolean {
    const rankA = this._signInAnswers.get(a) ?? 0;
    const rankB = this._signInAnswers.get(b) ?? 0;
    return rankA === rankB ? a < b : rankA < rankB;
  }

  // 3. Why a session may end.

  /** The library received the service's refusal of a renewal of `grant`. */
  refusalDelivered(grant: number | null): void {
    if (grant !== null) {
      this._refused.add(grant);
      this._troubledGrants.add(grant);
    }
    this.troubled(`refusal of grant ${grant ?? '?'} delivered`);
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
      const current = this._storeCurrent === null ? null : this._service.lookup(this._storeCurrent);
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
      } else if (
        current !== undefined &&
        current !== null &&
        this._olderSignIn(tokens.grant, current.grant)
      ) {
        this._fail(
          2,
          `tab ${tab} wrote ${tokens.accessToken} of an older sign-in over ${current.accessToken}`,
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

  writeFailed(key: string, tab: number): void {
    this.troubled(`tab ${tab}'s write of ${key} fails`);
  }

  operationFailed(operation: 'read' | 'delete', key: string, tab: number): void {
    this.troubled(`tab ${tab}'s ${operation} of ${key} fails`);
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

  // 4, 7. Sign-outs.

  /**
   * A client's `logout()` was called; hand the result to `signOutReturned` when it returns. It
   * ends every session held then by a client of its tab or in the store, and every session of a
   * grant the store had held. A sign-in under way in another tab that has not reached the store
   * yet is out of its reach (that tab can only hear of the sign-out through the store): when it
   * stores its session after the sign-out's delete, it comes after the sign-out.
   */
  signOutCalled(watched: WatchedClient): _SignOut {
    const held = new Set<number>();
    for (const other of this._clients()) {
      const grant = this._grantOfClient(other);
      if (grant === null || other.disposed) continue;
      if (other.context === watched.context || this._storeGenerations.has(grant)) held.add(grant);
    }
    const stored = this._storedGrant();
    if (stored !== null) held.add(stored);
    const signOut: _SignOut = {
      by: watched.name,
      context: watched.context,
      grantCount: this._service.grantCount,
      held,
      own: this._grantOfClient(watched),
      returned: false,
    };
    this._signOuts.push(signOut);
    this.troubled(`${watched.name} signs out`);
    return signOut;
  }

  signOutReturned(signOut: _SignOut): void {
    signOut.returned = true;
    const stored = this._storedGrant();
    if (stored !== null && signOut.held.has(stored)) {
      this._fail(4, `when ${signOut.by}'s sign-out returned, the store still held grant ${stored}`);
    }
  }

  // 6, 8. Notifications.

  notified(watched: WatchedClient): void {
    if (watched.disposed) this._fail(6, `${watched.name} notified a listener after dispose()`);
    watched.seen = _seenOf(watched.client);
    if (watched.client.isLoading)
      for (const call of watched.pending.values()) call.sawLoading = true;
    this._lookAt(watched);
  }

  /** The app called `call` on `watched`: what the checks need when it returns. */
  callMade(watched: WatchedClient, label: string, call: string): PendingCall {
    const pending: PendingCall = {
      label,
      call,
      heldAtCall: watched.client.token?.accessToken ?? null,
      troubleAtCall: this._trouble,
      issuedAtCall: this._service.issuedCount,
      sawLoading: watched.client.isLoading,
      raisesLoading: call === 'login' || (call === 'initialize' && watched.starts === 1),
      overlapped: false,
      refusalsAtCall: this._refusalsTo.get(watched.name) ?? 0,
    };
    for (const other of watched.pending.values()) {
      if (!_changeTheUserTogether(other.call, call)) continue;
      other.overlapped = true;
      pending.overlapped = true;
    }
    watched.pending.set(label, pending);
    return pending;
  }

  /** A call returned `result`. */
  callReturned(watched: WatchedClient, pending: PendingCall, result: unknown): void {
    watched.pending.delete(pending.label);
    this.note(`${watched.name}.${pending.call}() returned${_shown(result)}`);
    if (!watched.context.alive) return;
    if (pending.raisesLoading && !pending.sawLoading && !watched.disposed) {
      this._fail(6, `${watched.name}.${pending.call}() returned without raising isLoading`);
    }
    if (watched.disposed) return;
    const client = watched.client;
    if (pending.call === 'getValidAccessToken') this._checkValidToken(watched, pending, result);
    if (pending.call === 'login') {
      // A sign-in resolves to the user it signed in (or null when it failed): the one the client
      // holds, unless a second sign-in or a profile refresh of the same client ran beside it (its
      // user may land in the moment between the sign-in's end and its caller hearing of it).
      const returned = result as { id?: unknown } | null;
      const returnedId = typeof returned?.id === 'string' ? returned.id : null;
      const failed = returnedId === null && client.error !== null;
      if (!pending.overlapped && !failed && returnedId !== (client.user?.id ?? null)) {
        this._fail(
          9,
          `${watched.name}.login() returned ${returnedId ?? 'null'}, the client holds user ` +
            `${client.user?.id ?? 'none'}`,
        );
      }
      // A failed sign-in says why: a refusal ('service') only when the service refused something.
      const refused = (this._refusalsTo.get(watched.name) ?? 0) > pending.refusalsAtCall;
      if (failed && client.errorCode === 'service' && !refused) {
        this._fail(
          9,
          `${watched.name}.login() failed as a refusal ("${client.error ?? ''}"), but the ` +
            'service refused nothing of it',
        );
      }
    }
  }

  /** A promise of the library rejected, and nothing handled the failure. */
  unhandledRejection(reason: unknown): void {
    const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
    this._fail(6, `a failure of the library was left unhandled (${text})`);
  }

  /** A refusal of the service (an OAuth error answer, a 401, a sign-in page's error) reached `by`. */
  refusalTo(by: string): void {
    this._refusalsTo.set(by, (this._refusalsTo.get(by) ?? 0) + 1);
  }

  private _checkValidToken(watched: WatchedClient, pending: PendingCall, result: unknown): void {
    const untroubled = this._trouble === pending.troubleAtCall;
    if (result === null) {
      // Null is the answer when a renewal got no usable answer, which the client then reports.
      const reported = watched.client.errorCode === 'network';
      if (untroubled && !reported && pending.heldAtCall !== null && watched.client.token !== null) {
        this._fail(
          9,
          `${watched.name}.getValidAccessToken() returned null though it held a session ` +
            'and nothing went wrong',
        );
      }
      return;
    }
    const tokens = typeof result === 'string' ? this._service.lookup(result) : undefined;
    if (tokens === undefined || tokens.accessToken !== result) {
      this._fail(9, `${watched.name}.getValidAccessToken() returned ${String(result)}`);
      return;
    }
    const leftMs = tokens.expiresAt - this._clock.now;
    if (leftMs < 0) {
      this._fail(
        9,
        `${watched.name}.getValidAccessToken() returned ${tokens.accessToken}, expired ` +
          `${(-leftMs / 1000).toFixed(3)} s before`,
      );
    } else if (
      untroubled &&
      leftMs < _EXPIRES_SOON_MS - 1000 &&
      this._service.lifetimeMs > _EXPIRES_SOON_MS + 1000 &&
      // The session held at the call, not renewed. A renewal's answer (this client's or another
      // one's, taken over from the store) is what the call waits for, with whatever life it has
      // left by then: one that came in late (its answer on its way while the device slept, and
      // in before any time limit fired) may have less than 300 s, and renewing it once more would
      // make every call after another tab's renewal of short-lived tokens renew twice.
      tokens.accessToken === pending.heldAtCall
    ) {
      this._fail(
        9,
        `${watched.name}.getValidAccessToken() returned ${tokens.accessToken} with ` +
          `${(leftMs / 1000).toFixed(3)} s left, not renewed`,
      );
    }
  }

  callRejected(watched: WatchedClient, call: string, error: unknown): void {
    this._fail(6, `${watched.name}.${call} rejected: ${String(error)}`);
  }

  /** After every step: sessions that ended, users that do not belong. */
  afterStep(): void {
    for (const watched of this._clients()) this._lookAt(watched);
  }

  /** Once nothing is left to happen. */
  atQuiescence(): void {
    this.afterStep();
    const clients = this._clients().filter((watched) => watched.context.alive);
    for (const watched of clients) {
      for (const call of watched.pending.keys())
        this._fail(6, `${watched.name}.${call} never returned`);
      if (watched.client.isLoading) this._fail(6, `${watched.name}.isLoading stays true`);
    }
    const live = clients.filter((watched) => !watched.disposed);
    // A sign-out whose tab ended before it returned may not have reached the store at all.
    const signOuts = this._signOuts.filter((known) => known.returned || known.context.alive);
    for (const watched of live) {
      const grant = this._grantOfClient(watched);
      const signOut = signOuts.find((known) => grant !== null && known.held.has(grant));
      if (signOut !== undefined) {
        this._fail(
          4,
          `${watched.name} still holds ${watched.client.token?.accessToken} after ${signOut.by}'s sign-out`,
        );
      }
      const seen = _seenOf(watched.client);
      const changed = (Object.keys(seen) as (keyof _Seen)[]).filter(
        (field) => seen[field] !== watched.seen[field],
      );
      if (changed.length > 0) {
        this._fail(
          8,
          `${watched.name} changed ${changed.map((field) => `${field} to ${String(seen[field])}`).join(', ')} ` +
            'and told no listener',
        );
      }
    }
    this._checkConvergence(live);
    this._checkRevocations();
  }

  private _checkConvergence(live: readonly WatchedClient[]): void {
    const stored = this._storedAccessToken();
    const storedGrant = this._storedGrant();
    const storedUser = _userIdOf(this._stored(STORED_USER_KEY));
    if (storedGrant !== null && storedUser !== null && storedUser !== simUserId(storedGrant)) {
      this._fail(5, `the store holds grant ${storedGrant}'s session with ${storedUser}'s user`);
    }
    for (const watched of live) {
      if (!watched.started) continue;
      const held = watched.client.token?.accessToken ?? null;
      if (held !== stored) {
        this._fail(
          5,
          `${watched.name} holds ${held ?? 'no session'}, the store ${stored ?? 'none'}`,
        );
        continue;
      }
      const grant = this._grantOfClient(watched);
      const user = watched.client.user?.id ?? null;
      if (grant === null) continue;
      if (user !== null && user !== simUserId(grant)) {
        this._fail(5, `${watched.name} holds grant ${grant}'s session with ${user}'s user`);
      } else if (user === null && !this._troubledGrants.has(grant)) {
        this._fail(5, `${watched.name} holds grant ${grant}'s session and no user`);
      } else if (user !== null && storedUser !== null && user !== storedUser) {
        this._fail(5, `${watched.name} holds user ${user}, the store ${storedUser}`);
      }
    }
  }

  private _checkRevocations(): void {
    for (const signOut of this._signOuts) {
      const grant = signOut.own;
      if (!signOut.returned || grant === null || this._service.isEnded(grant)) continue;
      if (!signOut.context.alive) continue;
      const ends = this._revocations.get(signOut.by) ?? [];
      const open = this._openRevocations.get(signOut.by) ?? 0;
      const unreachable = open > 0 || ends.some((how) => how !== 'answered');
      if (!unreachable) {
        this._fail(
          7,
          `${signOut.by} signed out of grant ${grant}, which the service still honours ` +
            (ends.length === 0 ? '(no revocation was sent)' : '(its revocation was answered)'),
        );
      }
    }
  }

  private _lookAt(watched: WatchedClient): void {
    if (watched.disposed || !watched.context.alive) return;
    const client = watched.client;
    const accessToken = client.token?.accessToken ?? null;
    const lastAccessToken = watched.lastAccessToken;
    watched.lastAccessToken = accessToken;
    if (client.token === null && client.user !== null) {
      this._fail(5, `${watched.name} holds no session but the user ${client.user.id}`);
    }
    if (accessToken !== null && lastAccessToken !== null && accessToken !== lastAccessToken) {
      // A client may move on to any newer session, but not to an older one, nor to one the store
      // held before its own began.
      const before = this._service.lookup(lastAccessToken);
      const now = this._service.lookup(accessToken);
      const firstStored = this._firstStored.get(accessToken);
      if (before !== undefined && now !== undefined) {
        if (
          (now.grant !== before.grant && this._olderSignIn(now.grant, before.grant)) ||
          (now.grant === before.grant && now.generation < before.generation)
        ) {
          this._fail(2, `${watched.name} went back from ${lastAccessToken} to ${accessToken}`);
        } else if (firstStored !== undefined && firstStored < before.serial) {
          this._fail(
            2,
            `${watched.name} went back from ${lastAccessToken} to ${accessToken}, ` +
              'which the store held before',
          );
        }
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
    const stored = this._stored(STORED_TOKEN_KEY);
    return stored === null ? null : (this._tokensOf(stored)?.grant ?? null);
  }

  private _storedAccessToken(): string | null {
    const stored = this._stored(STORED_TOKEN_KEY);
    return stored === null ? null : (this._tokensOf(stored)?.accessToken ?? stored);
  }

  /** The issued token set a stored token text holds (found by its access token). */
  private _tokensOf(text: string) {
    const match = /"(acc-\d+-\d+)"/.exec(text);
    return match?.[1] === undefined ? null : (this._service.lookup(match[1]) ?? null);
  }
}

function _seenOf(client: KuvoIDClient): _Seen {
  return {
    status: client.snapshot.status,
    token: client.token?.accessToken ?? null,
    user: client.user?.id ?? null,
    isLoading: client.isLoading,
    error: client.error,
    errorCode: client.errorCode,
  };
}

/** The user id in a stored user text, or null. */
function _userIdOf(text: string | null): string | null {
  if (text === null) return null;
  return /"id":"([^"]+)"/.exec(text)?.[1] ?? null;
}

function _shown(result: unknown): string {
  if (result === undefined) return '';
  if (result === null || typeof result === 'string') return ` ${String(result)}`;
  const id = (result as { id?: unknown }).id;
  return typeof id === 'string' ? ` user ${id}` : '';
}

/** Whether the calls `one` and `other` of one client both set its user as they end. */
function _changeTheUserTogether(one: string, other: string): boolean {
  const settingUser = ['login', 'fetchUser'];
  return one === other || (settingUser.includes(one) && settingUser.includes(other));
}
