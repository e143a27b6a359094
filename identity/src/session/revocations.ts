import type { RevocationAnswer, ServiceApi } from '../http/serviceApi';
import { tokenToRevoke } from '../http/tokenAnswer';
import type { KuvoIDToken } from '../models/KuvoIDToken';
import type { TokenResponse } from '../platform/AuthorizationClient';
import type { SessionStore } from './sessionStore';

/** How many refresh tokens wait for their revocation at most; the oldest give way. */
const _MOST_PENDING = 10;

/**
 * The revocations of a client's ended sessions. One that gets no answer (no network, no answer in
 * time, a 5xx) keeps its refresh token in the store under a key of its own, and is sent again at
 * the next start until it is answered: a success or a refusal (nothing to try again) forgets it.
 */
export class Revocations {
  constructor(
    private readonly _api: ServiceApi,
    private readonly _store: () => SessionStore,
    private readonly _log: (prefix: string, failure: unknown) => void,
  ) {}

  /** Revokes a session's tokens at the service; never rejects. */
  async revoke(token: KuvoIDToken): Promise<void> {
    if ((await this._send(() => this._api.revoke(token))) === 'answered') return;
    const refreshToken = token.refreshToken;
    // Without a refresh token there is no grant left to end: the access token expires by itself.
    if (refreshToken === null || !this._api.revocationAddressIsSecure) return;
    try {
      await this._store().changePendingRevocations((pending) =>
        [...pending.filter((kept) => kept !== refreshToken), refreshToken].slice(-_MOST_PENDING),
      );
    } catch (error) {
      this._log('[KuvoID] Save storage error: ', error);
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
        const answer = await this._send(() => this._api.revokeRefreshToken(refreshToken));
        if (answer === 'answered') answered.add(refreshToken);
      }
      if (answered.size === 0) return;
      try {
        await store.changePendingRevocations((now) => now.filter((kept) => !answered.has(kept)));
      } catch (error) {
        this._log('[KuvoID] Save storage error: ', error);
      }
    });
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
