import type { RevocationAnswer, ServiceApi } from '../http/serviceApi';
import { tokenToRevoke } from '../http/tokenAnswer';
import type { KuvoIDToken } from '../models/KuvoIDToken';
import type { TokenResponse } from '../platform/AuthorizationClient';
import type { SessionStore } from './sessionStore';

/** How many refresh tokens wait for their revocation at most; the oldest give way. */
const _MOST_PENDING = 10;

/**
 * The revocations of a client's ended sessions. Each keeps its refresh token in the store under a
 * key of its own before it is sent, and forgets it once the service answered (a success or a
 * refusal: nothing to try again); one that gets no answer (no network, no answer in time, a 5xx),
 * or that the app's end cut off mid-request, is sent again at the next start.
 */
export class Revocations {
  /** The refresh tokens whose revocation this client is sending now (not to send again meanwhile). */
  private readonly _sending = new Set<string>();

  constructor(
    private readonly _api: ServiceApi,
    private readonly _store: () => SessionStore,
    private readonly _log: (prefix: string, failure: unknown) => void,
  ) {}

  /** Revokes a session's tokens at the service; never rejects. */
  async revoke(token: KuvoIDToken): Promise<void> {
    const refreshToken = token.refreshToken;
    // Without a refresh token there is no grant left to end: the access token expires by itself.
    // An address that breaks the address rule is refused every time: nothing to send again.
    const kept = refreshToken !== null && this._api.revocationAddressIsSecure;
    if (!kept) {
      await this._send(() => this._api.revoke(token));
      return;
    }
    this._sending.add(refreshToken);
    try {
      await this._changePending((pending) =>
        [...pending.filter((other) => other !== refreshToken), refreshToken].slice(-_MOST_PENDING),
      );
      if ((await this._send(() => this._api.revoke(token))) !== 'answered') return;
      await this._changePending((pending) => pending.filter((other) => other !== refreshToken));
    } finally {
      this._sending.delete(refreshToken);
    }
  }

  /** Revokes, in the background, the tokens of an answer that is dropped. */
  revokeAnswer(answer: TokenResponse | null | undefined): void {
    const token = tokenToRevoke(answer);
    if (token !== null) void this.revoke(token);
  }

  /**
   * Sends again every revocation that got no answer (once for all clients of the store at a time)
   * and forgets each one answered; never rejects.
   */
  retryPending(): Promise<void> {
    const store = this._store();
    return store.once('revocations', async () => {
      let pending: readonly string[];
      try {
        pending = await store.pendingRevocations();
      } catch (error) {
        this._log('[KuvoID] Read storage error: ', error);
        return;
      }
      const answered = new Set<string>();
      for (const refreshToken of pending) {
        if (this._sending.has(refreshToken)) continue;
        const answer = await this._send(() => this._api.revokeRefreshToken(refreshToken));
        if (answer === 'answered') answered.add(refreshToken);
      }
      if (answered.size === 0) return;
      await this._changePending((now) => now.filter((kept) => !answered.has(kept)));
    });
  }

  /** Changes the list of refresh tokens still to revoke; a failure is logged. */
  private async _changePending(
    change: (pending: readonly string[]) => readonly string[],
  ): Promise<void> {
    try {
      await this._store().changePendingRevocations(change);
    } catch (error) {
      this._log('[KuvoID] Save storage error: ', error);
    }
  }

  /** A revocation's answer; 'noAnswer' when none came (logged). */
  private async _send(request: () => Promise<RevocationAnswer>): Promise<RevocationAnswer> {
    try {
      return await request();
    } catch (error) {
      this._log('[KuvoID] Revoke error (ignored): ', error);
      return 'noAnswer';
    }
  }
}
