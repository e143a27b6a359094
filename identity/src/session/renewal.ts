import { markedErrorCode } from '../KuvoIDErrorCode';
import type { KuvoIDToken } from '../models/KuvoIDToken';
import type { KuvoIDUser } from '../models/KuvoIDUser';
import type {
  AuthorizationClient,
  TokenRequest,
  TokenResponse,
} from '../platform/AuthorizationClient';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from './serviceApi';
import type { SessionStore } from './sessionStore';
import { tokenFromAnswer } from './tokenFromAnswer';

/**
 * How a renewal ended:
 * - renewed: the service handed out a new token (stored, unless `storeFailure` says otherwise);
 * - adopted: another client or tab had renewed already; its stored session is taken over;
 * - refused: the service refused, or its answer could not be used: the session is over, and the
 *   store has been cleared unless it held a newer session by then (`storeSeenTo` false: the
 *   lock failed and nothing was looked at; `clearFailure`: the clear failed);
 * - unreachable: no usable answer (no network, no answer in time, a 5xx), or the store could not
 *   be read: the session stays;
 * - ended: the session ended meanwhile, here or elsewhere; `dropped` is an answer to revoke.
 */
export type RenewalOutcome =
  | { readonly kind: 'renewed'; readonly token: KuvoIDToken; readonly storeFailure: unknown }
  | { readonly kind: 'adopted'; readonly token: KuvoIDToken; readonly user: KuvoIDUser | null }
  | {
      readonly kind: 'refused';
      readonly failure: unknown;
      /** Whether the store was seen to inside the lock (else the client clears it). */
      readonly storeSeenTo: boolean;
      /** The store held another session by then: it stays, and this client takes it over. */
      readonly superseded: boolean;
      readonly clearFailure: unknown;
    }
  | { readonly kind: 'unreachable'; readonly failure: unknown }
  | { readonly kind: 'ended'; readonly dropped: TokenResponse | null };

/** What a renewal works with. */
export type RenewalInput = {
  readonly store: SessionStore;
  readonly authorization: AuthorizationClient;
  /** The refresh-token grant for a refresh token. */
  readonly request: (refreshToken: string) => TokenRequest;
  /** The session held when the renewal was asked for; it has a refresh token. */
  readonly held: KuvoIDToken;
  /** The session held now (the client may have taken over a newer one while this one waited). */
  readonly heldNow: () => KuvoIDToken | null;
  /** The user held, written with the renewed token. */
  readonly user: () => KuvoIDUser | null;
  /** False once the session this renewal was asked for has ended in this client. */
  readonly isCurrent: () => boolean;
  /**
   * Settles when this client signs out: the renewal gives way at once (the sign-out's delete
   * waits for the lock), and an answer that comes later goes to `dropLate`.
   */
  readonly signedOut: Promise<void>;
  readonly dropLate: (answer: TokenResponse) => void;
};

/**
 * Whether a failure plainly got no usable answer: fetch's network failure (a `TypeError`), a
 * failure marked as a network failure (the time limit, a 5xx, an unreachable host), and nothing
 * else. Everything else, an OAuth error answer or a failure nobody classified, is a refusal.
 */
export function isUnreachable(failure: unknown): boolean {
  if (markedErrorCode(failure) === 'network') return true;
  return (
    failure instanceof Error && failure.name === 'TypeError' && markedErrorCode(failure) === null
  );
}

/**
 * Renews the session under the refresh lock. Inside the lock it reads the store first: when the
 * store no longer holds the session this client knows, another client or tab renewed or ended it
 * meanwhile, and its refresh token has been used up or revoked; the stored session is then adopted
 * (whatever its remaining life), or the renewal ends when the store is empty. Only otherwise is the
 * refresh token sent; the answer is stored before the lock is released (a failed write is tried
 * once more), so the next holder finds it.
 */
export async function renewSession(input: RenewalInput): Promise<RenewalOutcome> {
  const { store, held } = input;
  const refreshToken = held.refreshToken;
  if (refreshToken === null) return { kind: 'ended', dropped: null };
  try {
    return await store.locked(async (): Promise<RenewalOutcome> => {
      if (!input.isCurrent()) return { kind: 'ended', dropped: null };
      let stored: Awaited<ReturnType<SessionStore['readSession']>>;
      try {
        stored = await store.readSession();
      } catch (failure) {
        // Without the stored session it cannot be known whether this refresh token is spent.
        return { kind: 'unreachable', failure };
      }
      if (!input.isCurrent()) return { kind: 'ended', dropped: null };
      if (!store.isKnown(stored.token)) {
        store.markKnown(stored.token);
        return stored.token === null
          ? { kind: 'ended', dropped: null }
          : { kind: 'adopted', token: stored.token, user: stored.user };
      }
      const heldNow = input.heldNow();
      if (heldNow !== null && heldNow.accessToken !== held.accessToken) {
        // Taken over from the store while this renewal waited: this refresh token is spent.
        return { kind: 'adopted', token: heldNow, user: input.user() };
      }
      const expected = store.known;
      const clearMark = store.clearMark();
      let response: TokenResponse;
      let token: KuvoIDToken;
      try {
        const answer = withTimeLimit(
          input.authorization.token(input.request(refreshToken)),
          REQUEST_TIME_LIMIT_MS,
        );
        const first = await Promise.race([
          answer.then((value) => ({ value })),
          input.signedOut.then(() => null),
        ]);
        if (first === null) {
          answer.then(input.dropLate, () => undefined);
          return { kind: 'ended', dropped: null };
        }
        response = first.value;
        token = tokenFromAnswer(response, 'Refresh', refreshToken);
      } catch (failure) {
        if (isUnreachable(failure)) return { kind: 'unreachable', failure };
        // The session is over, for every client that shares it: the stored one goes too, while
        // the lock is still held (so that nobody sends the refused refresh token again), unless
        // a newer one replaced it; also when this client has moved on meanwhile.
        let clearFailure: unknown = null;
        let superseded = false;
        if (expected !== null) {
          try {
            superseded = !(await store.clearIfHolding(expected));
          } catch (error) {
            clearFailure = error;
          }
        }
        if (!input.isCurrent()) return { kind: 'ended', dropped: null };
        return { kind: 'refused', failure, storeSeenTo: true, superseded, clearFailure };
      }
      const condition = { replacing: true, expected, unlessClearedSince: clearMark } as const;
      if (!input.isCurrent()) {
        // This client moved on (a sign-in of its own), but the renewed session may still be the
        // stored one, which other clients and tabs share: its refresh token is spent, so the
        // answer is stored for them (without this client's user); only an answer nobody holds
        // any more is dropped and revoked.
        const kept = await store.saveTwice(token, () => null, condition).catch(() => null);
        const stored = kept !== null && kept.failure === null && kept.result === 'written';
        return { kind: 'ended', dropped: stored ? null : response };
      }
      const saved = await store.saveTwice(token, input.user, condition);
      if (saved.failure === null && saved.result === 'superseded') {
        return { kind: 'ended', dropped: response };
      }
      const storeFailure = saved.failure;
      return { kind: 'renewed', token, storeFailure };
    });
  } catch (failure) {
    return isUnreachable(failure)
      ? { kind: 'unreachable', failure }
      : { kind: 'refused', failure, storeSeenTo: false, superseded: false, clearFailure: null };
  }
}
