import { codedError } from '../KuvoIDErrorCode';

/** How a session ends: whether its tokens are revoked and whether the store is cleared. */
export type SessionEnding = {
  readonly revoke: boolean;
  readonly clear: 'all' | 'none';
};

/** The text of a wait that a sign-out (or a newer session) cut short. */
export const SESSION_ENDED = 'Sign-in cancelled by a sign-out in the meantime';

/**
 * The life of one session in one client: from a restore, a sign-in or an adopted session to its
 * end (a sign-out here or elsewhere, a refusal, a newer session). Every request and wait of the
 * session gets its `signal`, and every way the session ends calls `end()`, which aborts them.
 * "Is this answer still mine?" is one question: `isOpen`.
 */
export class SessionScope {
  private readonly _controller = new AbortController();
  private readonly _ended: Promise<void>;
  private _signOut: () => void = () => {};
  private readonly _signedOut = new Promise<void>((resolve) => (this._signOut = resolve));

  constructor() {
    const signal = this._controller.signal;
    this._ended = new Promise((resolve) => signal.addEventListener('abort', () => resolve()));
  }

  /** Aborted when the session ends. */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isOpen(): boolean {
    return !this._controller.signal.aborted;
  }

  /** Settles when the session ends. */
  get ended(): Promise<void> {
    return this._ended;
  }

  /**
   * Settles when the session ends by a sign-out (not when a newer session replaces it: a renewal
   * of the old one under way then still finishes for the clients that share the store).
   */
  get signedOut(): Promise<void> {
    return this._signedOut;
  }

  /** Ends the session: by a sign-out, or because a newer session of this client replaces it. */
  end(how: 'signOut' | 'replaced'): void {
    this._controller.abort();
    if (how === 'signOut') this._signOut();
  }

  /**
   * `work` as long as the session lasts: when the session ends first, rejects at once with a
   * cancellation (the work itself goes on unless it was handed `signal`).
   */
  until<T>(work: Promise<T>): Promise<T> {
    if (!this.isOpen) return Promise.reject(codedError(SESSION_ENDED, 'cancelled'));
    const cut = this._ended.then((): never => {
      throw codedError(SESSION_ENDED, 'cancelled');
    });
    return Promise.race([work, cut]);
  }
}
