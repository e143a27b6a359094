import type { KuvoIDErrorCode } from '../KuvoIDErrorCode';
import type { KuvoIDToken } from '../models/KuvoIDToken';
import type { KuvoIDUser } from '../models/KuvoIDUser';

/**
 * Where the session stands: 'restoring' until the first restore from the store has finished (or a
 * sign-in or sign-out settled the session before it), then 'signedIn' while a token is held and
 * 'signedOut' otherwise. It never goes back to 'restoring': a sign-in or sign-out under way shows
 * as `isLoading`.
 */
export type KuvoIDSessionStatus = 'restoring' | 'signedIn' | 'signedOut';

/**
 * The session as one immutable value: a new frozen object exactly when something in it changed,
 * so that it can be compared by identity (as `useSyncExternalStore` and the React Compiler do).
 */
export type KuvoIDSessionSnapshot = {
  readonly status: KuvoIDSessionStatus;
  /** The current token set, or null. */
  readonly token: KuvoIDToken | null;
  /** The current user, or null. */
  readonly user: KuvoIDUser | null;
  /** Whether `initialize`, `login` or `logout` is running. */
  readonly isLoading: boolean;
  /** The text of the last failure worth showing, or null. */
  readonly error: string | null;
  /** The kind of the failure in `error`; null exactly when `error` is. */
  readonly errorCode: KuvoIDErrorCode | null;
};

/** What an update changes; `restored` ends the 'restoring' status for good. */
export type SessionChange = Partial<Omit<KuvoIDSessionSnapshot, 'status'>> & {
  readonly restored?: boolean;
};

/** A listener of the session's changes. */
export type SessionListener = () => void;

/** The snapshot of a client that has not restored its session yet (also the server's). */
export const RESTORING_SNAPSHOT: KuvoIDSessionSnapshot = Object.freeze({
  status: 'restoring',
  token: null,
  user: null,
  isLoading: false,
  error: null,
  errorCode: null,
});

const _FIELDS = ['status', 'token', 'user', 'isLoading', 'error', 'errorCode'] as const;

/**
 * The one session state of a client and its listeners. `update` is the only way to change it: it
 * replaces the snapshot and notifies once when a field changed, and does nothing otherwise.
 * Listeners are called synchronously, in the order they subscribed; one that throws stops neither
 * the others nor the caller. After `dispose()` nobody is called again and nothing can subscribe.
 */
export class SessionState {
  private _snapshot = RESTORING_SNAPSHOT;
  private _version = 0;
  private _listeners: { readonly listener: SessionListener; active: boolean }[] = [];
  private _disposed = false;

  get snapshot(): KuvoIDSessionSnapshot {
    return this._snapshot;
  }

  /** Grows with every change of the snapshot. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Applies `change`; resolves to whether the snapshot changed (and listeners were told). */
  update(change: SessionChange): boolean {
    const current = this._snapshot;
    const { restored, ...fields } = change;
    const merged = { ...current, ...fields };
    if (fields.error !== undefined && fields.error === null) merged.errorCode = null;
    const restoring = current.status === 'restoring' && restored !== true;
    const status: KuvoIDSessionStatus = restoring
      ? 'restoring'
      : merged.token !== null
        ? 'signedIn'
        : 'signedOut';
    const next: KuvoIDSessionSnapshot = { ...merged, status };
    if (_FIELDS.every((field) => next[field] === current[field])) return false;
    this._snapshot = Object.freeze(next);
    this._version += 1;
    this._notify();
    return true;
  }

  /** Adds a listener and returns the function that removes it (idempotent). */
  subscribe(listener: SessionListener): () => void {
    if (this._disposed) return () => {};
    const subscription = { listener, active: true };
    this._listeners.push(subscription);
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this._listeners = this._listeners.filter((entry) => entry !== subscription);
    };
  }

  /** Removes every listener for good. */
  dispose(): void {
    this._disposed = true;
    for (const subscription of this._listeners) subscription.active = false;
    this._listeners = [];
  }

  private _notify(): void {
    if (this._disposed) return;
    for (const subscription of [...this._listeners]) {
      if (!subscription.active) continue;
      try {
        subscription.listener();
      } catch (error) {
        console.error('[KuvoID] A change listener failed:', error);
      }
    }
  }
}
