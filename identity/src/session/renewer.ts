import { markedErrorCode, type KuvoIDErrorCode } from '../KuvoIDErrorCode';
import type { KuvoIDToken } from '../models/KuvoIDToken';
import { describeFailure } from './failureText';
import { refreshRequestOf } from './grantRequests';
import { renewSession, type RenewalOutcome } from './renewal';
import type { SessionHost } from './sessionHost';
import type { SessionScope } from './sessionScope';
import type { SessionChange } from './sessionState';

/**
 * Renews a client's token: one renewal at a time (a call meanwhile shares it), on demand, and
 * what each way a renewal ends means for the client's session. The renewal itself runs in
 * `renewSession`, under the store's lock.
 */
export class Renewer {
  /** The renewal under way, shared by every caller meanwhile. */
  private _renewal: Promise<boolean> | null = null;

  constructor(private readonly _host: SessionHost) {}

  /** The renewal under way, or null. */
  get running(): Promise<boolean> | null {
    return this._renewal;
  }

  /** Renews the held token first when it expires soon and can be renewed. */
  async renewIfDue(): Promise<void> {
    const token = this._host.token();
    if (token !== null && token.expiresSoon && token.refreshToken !== null) {
      await this.renew();
    }
  }

  /** After a 401 to `token`: one renewal (unless another has replaced it); the token to retry with. */
  async renewAfter401(token: KuvoIDToken): Promise<KuvoIDToken | null> {
    if (this._host.token() === token && token.refreshToken !== null) await this.renew();
    const held = this._host.token();
    return held !== null && held !== token ? held : null;
  }

  /**
   * Renews the token with its refresh token. Resolves to true when a new token is held (renewed
   * here, or by another client or tab). One renewal runs at a time: a call meanwhile shares it.
   */
  renew(): Promise<boolean> {
    if (this._renewal !== null) return this._renewal;
    const token = this._host.token();
    if (token === null || token.refreshToken === null) return Promise.resolve(false);
    const renewal = this._renew(token);
    this._renewal = renewal;
    const done = () => {
      if (this._renewal === renewal) this._renewal = null;
    };
    void renewal.then(done, done);
    return renewal;
  }

  private async _renew(held: KuvoIDToken): Promise<boolean> {
    const host = this._host;
    const scope = host.scope();
    const unsaved = host.unsavedSignIn();
    // A sign-in not yet stored: the store holds an older session (or none) until it is.
    if (unsaved !== null && unsaved.token === held) await unsaved.stored;
    const outcome = await renewSession({
      store: host.store(),
      authorization: host.authorization(),
      request: (refreshToken) => refreshRequestOf(host.config, refreshToken),
      held,
      heldNow: () => host.token(),
      user: () => host.user(),
      scope,
      dropLate: (answer) => host.revokeAnswer(answer),
      settleLate: (late) => void this._settle(late, scope),
    });
    return this._settle(outcome, scope);
  }

  /** What each way a renewal can end means for this client. */
  private async _settle(outcome: RenewalOutcome, scope: SessionScope): Promise<boolean> {
    const host = this._host;
    if (!scope.isOpen) return false;
    switch (outcome.kind) {
      case 'renewed':
      case 'adopted': {
        const change: { -readonly [K in keyof SessionChange]: SessionChange[K] } = {
          token: outcome.token,
        };
        if (outcome.kind === 'adopted' && outcome.user !== null) change.user = outcome.user;
        if (outcome.kind === 'renewed' && outcome.storeFailure !== null) {
          // The renewed session lives on in memory; the spent one is gone from the store.
          host.log('[KuvoID] Save storage error: ', outcome.storeFailure);
          change.error = describeFailure(outcome.storeFailure);
          change.errorCode = 'storage';
        } else if (host.errorCode() === 'network') {
          // The renewal that got no answer has now succeeded.
          change.error = null;
        }
        host.update(change);
        // A session restored without its user fetches it, also when it got here by a renewal.
        if (host.user() === null) host.fetchMissingUser();
        return true;
      }
      case 'unreachable':
        if (outcome.failure === null) return false;
        host.log('[KuvoID] Refresh error: ', outcome.failure);
        host.update({
          error: describeFailure(outcome.failure),
          errorCode: _keptCode(outcome.failure),
        });
        return false;
      case 'refused':
        host.log('[KuvoID] Refresh error: ', outcome.failure);
        if (outcome.superseded) {
          // Renewed, signed in or out elsewhere meanwhile: the store decides.
          await host.syncFromStore();
          return host.token() !== null;
        }
        await host.endSession({ revoke: true, clear: 'none' });
        return false;
      case 'ended':
        if (outcome.elsewhere === 'signedOut' && host.token() !== null) {
          await host.endSession({ revoke: false, clear: 'none' });
        } else if (outcome.elsewhere === 'moved') {
          await host.syncFromStore();
        }
        return false;
    }
  }
}

/** The kind of a renewal failure that keeps the session: an unusable answer, else no answer. */
function _keptCode(failure: unknown): KuvoIDErrorCode {
  return markedErrorCode(failure) === 'invalid_response' ? 'invalid_response' : 'network';
}
