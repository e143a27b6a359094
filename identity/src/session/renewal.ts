import { markedErrorCode, withErrorCode } from '../KuvoIDErrorCode';
import { noAnswerWithin, REQUEST_TIME_LIMIT_MS, TOKEN_REQUEST_LIMIT_MS } from '../http/request';
import { tokenFromAnswer } from '../http/tokenAnswer';
import type { KuvoIDToken } from '../models/KuvoIDToken';
import type { KuvoIDUser } from '../models/KuvoIDUser';
import type {
  AuthorizationClient,
  TokenRequest,
  TokenResponse,
} from '../platform/AuthorizationClient';
import { describeFailure, withoutQuotedValues } from './failureText';
import type { SessionScope } from './sessionScope';
import type { SessionStore, StoreTransaction } from './sessionStore';

/** How long after its time limit a renewal's answer is still waited for, and taken. */
export const LATE_ANSWER_WINDOW_MS = TOKEN_REQUEST_LIMIT_MS - REQUEST_TIME_LIMIT_MS;

/**
 * How a renewal ended:
 * - renewed: the service handed out a new token; stored, unless `storeFailure` says otherwise (the
 *   spent token entry has then been removed from the store, and `unstored` tells what the store
 *   was left holding, for the write to be tried again later);
 * - adopted: another client or tab had renewed already; its stored session is taken over;
 * - refused: the service refused (an OAuth error answer): the session is over, and the store has
 *   been cleared unless it held a newer session by then (`superseded`);
 * - unreachable: no usable answer (no network, no answer in time, any other answer), or the store
 *   could not be read: the session stays, to be renewed again later;
 * - ended: the session ended meanwhile: here (`elsewhere` null), or elsewhere, where it was
 *   signed out ('signedOut': the store is empty) or replaced ('moved': the write found another).
 */
export type RenewalOutcome =
  | {
      readonly kind: 'renewed';
      readonly token: KuvoIDToken;
      readonly storeFailure: unknown;
      readonly unstored: UnstoredRenewal | null;
    }
  | {
      readonly kind: 'adopted';
      readonly token: KuvoIDToken;
      readonly user: KuvoIDUser | null;
      /** Whether the stored session goes on from the one known (null: the store cannot tell). */
      readonly sameSession?: boolean | null;
    }
  | { readonly kind: 'refused'; readonly failure: unknown; readonly superseded: boolean }
  | { readonly kind: 'unreachable'; readonly failure: unknown }
  | { readonly kind: 'ended'; readonly elsewhere: 'signedOut' | 'moved' | null };

/**
 * What the store was left holding after a renewed session could not be written: the clear mark
 * when the renewal began, and the user entry's text (a sign-out anywhere deletes it). The write
 * is tried again only while both are as they were.
 */
export type UnstoredRenewal = { readonly clearMark: number; readonly userText: string | null };

const _ENDED: RenewalOutcome = { kind: 'ended', elsewhere: null };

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
  /** The session the renewal is for: when it is signed out, the renewal gives way at once. */
  readonly scope: SessionScope;
  /** An answer nobody will hold (it came after the session ended): its tokens are revoked. */
  readonly dropLate: (answer: TokenResponse) => void;
  /** The outcome of an answer that came after the time limit, within the late window. */
  readonly settleLate: (outcome: RenewalOutcome) => void;
};

/**
 * Whether a failure is the service's refusal: an OAuth error answer, which the authorization
 * client marks 'service'. Only a refusal ends a session; every other failure is no usable answer.
 */
export function isRefusal(failure: unknown): boolean {
  return markedErrorCode(failure) === 'service';
}

type _Answer =
  | { readonly kind: 'answer'; readonly value: TokenResponse }
  | { readonly kind: 'failure'; readonly failure: unknown }
  | { readonly kind: 'late' }
  | { readonly kind: 'ended' };

/**
 * Renews the session under the refresh lock. Inside the lock it reads the store first: when the
 * store no longer holds the session this client knows, another client or tab renewed or ended it
 * meanwhile, and its refresh token has been used up or revoked; the stored session is then adopted
 * (whatever its remaining life), or the renewal ends when the store is empty. Only otherwise is the
 * refresh token sent. The caller waits at most the time limit; the request goes on, the lock stays
 * held for it (so that nobody sends the same refresh token meanwhile), and an answer within the late
 * window is still checked, stored and handed to `settleLate`. A sign-out releases the lock at once.
 * The caller does not wait longer than the time limit for the lock either (other tabs' renewals
 * may hold it for minutes, each waiting for a late answer), nor past a sign-out: the renewal then
 * goes on without it, and what it brings is handed to `settleLate`.
 */
export function renewSession(input: RenewalInput): Promise<RenewalOutcome> {
  return new Promise<RenewalOutcome>((resolve) => {
    let reported = false;
    const report = (outcome: RenewalOutcome) => {
      if (!reported) resolve(outcome);
      else input.settleLate(outcome);
      reported = true;
    };
    const lockWait = setTimeout(() => {
      report({ kind: 'unreachable', failure: noAnswerWithin(REQUEST_TIME_LIMIT_MS) });
    }, REQUEST_TIME_LIMIT_MS);
    void input.scope.signedOut.then(() => {
      if (!reported) report(_ENDED);
    });
    input.store
      .locked((tx) => {
        clearTimeout(lockWait);
        return _renewLocked(input, tx, report);
      })
      .then(report, (failure: unknown) => report({ kind: 'unreachable', failure }))
      .finally(() => clearTimeout(lockWait));
  });
}

async function _renewLocked(
  input: RenewalInput,
  tx: StoreTransaction,
  report: (outcome: RenewalOutcome) => void,
): Promise<RenewalOutcome> {
  const { store, held, scope } = input;
  const refreshToken = held.refreshToken;
  if (refreshToken === null || !scope.isOpen) return _ENDED;
  let stored: Awaited<ReturnType<StoreTransaction['readSession']>>;
  try {
    stored = await tx.readSession();
  } catch (failure) {
    // Without the stored session it cannot be known whether this refresh token is spent. An entry
    // that cannot be read is described without its values, which may hold tokens.
    const text = withoutQuotedValues(describeFailure(failure));
    return { kind: 'unreachable', failure: withErrorCode(new Error(text), 'invalid_response') };
  }
  if (!scope.isOpen) return _ENDED;
  if (!store.isKnown(stored.token)) {
    const sameSession = store.continuesKnown(stored);
    store.markKnown(stored.token, stored.signIn);
    return stored.token === null
      ? { kind: 'ended', elsewhere: 'signedOut' }
      : { kind: 'adopted', token: stored.token, user: stored.user, sameSession };
  }
  const heldNow = input.heldNow();
  if (heldNow !== null && heldNow.accessToken !== held.accessToken) {
    // Taken over from the store while this renewal waited: this refresh token is spent.
    return { kind: 'adopted', token: heldNow, user: input.user() };
  }
  const expected = store.known;
  const clearMark = store.clearMark();
  const answer = _answerOf(input.authorization.token(input.request(refreshToken)));
  let first = await _first(answer, REQUEST_TIME_LIMIT_MS, scope);
  if (first.kind === 'late') {
    report({ kind: 'unreachable', failure: noAnswerWithin(REQUEST_TIME_LIMIT_MS) });
    first = await _first(answer, LATE_ANSWER_WINDOW_MS, scope);
    if (first.kind === 'late') return { kind: 'unreachable', failure: null };
  }
  if (first.kind === 'ended') {
    void answer.then((late) => (late.kind === 'answer' ? input.dropLate(late.value) : undefined));
    await _forgetSent(tx, expected);
    return _ENDED;
  }
  if (first.kind === 'failure') {
    if (!isRefusal(first.failure)) return { kind: 'unreachable', failure: first.failure };
    // The session is over, for every client that shares it: the stored one goes too, while the
    // lock is still held (so that nobody sends the refused refresh token again), unless a newer
    // one replaced it.
    const superseded = expected !== null && !(await tx.clearIfHolding(expected).catch(() => true));
    return { kind: 'refused', failure: first.failure, superseded };
  }
  let token: KuvoIDToken;
  try {
    token = tokenFromAnswer(first.value, 'Refresh', refreshToken);
  } catch (failure) {
    // An answer without a usable token is no answer: the refresh token may still be good.
    return { kind: 'unreachable', failure };
  }
  const condition = { replacing: true, expected, unlessClearedSince: clearMark } as const;
  const user = scope.isOpen ? input.user : () => null;
  const saved = await tx.saveTwice(token, user, condition);
  if (saved.failure === null && saved.result === 'superseded') {
    input.dropLate(first.value);
    // Still holding the spent session, the store was kept from taking the answer by a sign-out.
    const signedOut = await _forgetSent(tx, expected);
    return { kind: 'ended', elsewhere: signedOut ? 'signedOut' : 'moved' };
  }
  let unstored: UnstoredRenewal | null = null;
  if (saved.failure !== null) {
    // The store still holds the spent refresh token, which must never be sent again.
    if (expected !== null) await tx.removeTokenIfHolding(expected).catch(() => false);
    const left = await store.readEntries().catch(() => null);
    if (left !== null) unstored = { clearMark, userText: left.userText };
  }
  // This client moved on meanwhile (a sign-in of its own): the answer is stored for the clients
  // that share the store, and not taken here.
  if (!scope.isOpen) return _ENDED;
  return { kind: 'renewed', token, storeFailure: saved.failure, unstored };
}

/**
 * A sign-out came while the refresh token was out (this client's, which ends the wait at once, or
 * another client's of this JS context, which keeps the answer from being stored): the service may
 * have used it up. The session still stored with it goes before the lock is let go, so that the
 * next holder, in any tab, never sends that token again; the sign-out would delete it anyway, but
 * its delete waits for the lock behind the renewals that asked for it earlier. A newer session
 * stored meanwhile stays. Resolves to whether it deleted the session.
 */
async function _forgetSent(tx: StoreTransaction, expected: string | null): Promise<boolean> {
  return expected !== null && (await tx.clearIfHolding(expected).catch(() => false));
}

/** The settled answer of a token request, never rejecting. */
function _answerOf(request: Promise<TokenResponse>): Promise<_Answer> {
  return request.then(
    (value): _Answer => ({ kind: 'answer', value }),
    (failure: unknown): _Answer => ({ kind: 'failure', failure }),
  );
}

/** The answer, or 'late' after `ms`, or 'ended' when the session ends first. */
function _first(answer: Promise<_Answer>, ms: number, scope: SessionScope): Promise<_Answer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<_Answer>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'late' }), ms);
  });
  const ended = scope.signedOut.then((): _Answer => ({ kind: 'ended' }));
  return Promise.race([answer, late, ended]).finally(() => clearTimeout(timer));
}
