import type { AuthorizationClient } from './platform/AuthorizationClient';
import type { RefreshLock } from './platform/RefreshLock';
import type { SecureStorage } from './platform/SecureStorage';
import type { UrlLauncher } from './platform/UrlLauncher';
import { getDefaultAuthorizationClient } from './platform/defaultAuthorizationClient';
import { getDefaultFetch } from './platform/defaultFetch';
import { defaultLog } from './platform/defaultLog';
import { getDefaultRefreshLock } from './platform/defaultRefreshLock';
import { getDefaultSecureStorage } from './platform/defaultSecureStorage';
import { getDefaultUrlLauncher } from './platform/defaultUrlLauncher';
import { SessionStore } from './session/sessionStore';

/** The platform services a client uses; each missing one is filled by the platform default. */
export type KuvoIDServices = {
  /** The encrypted key-value store that keeps the session. */
  storage: SecureStorage;
  /** Runs the sign-in and the refresh-token grant. */
  authorization: AuthorizationClient;
  /**
   * The HTTP client of every request the library makes, the token requests of the default
   * authorization client included. @default Expo's `fetch` on devices, the global `fetch` in the
   * browser, looked up at request time
   */
  fetch: typeof fetch;
  /** The debug log, one line per event. @default `console.log` in development builds only */
  log: (line: string) => void;
  /** Opens the verification page in the browser (used by the verify button). */
  urlLauncher: UrlLauncher;
  /**
   * Runs token renewals one at a time. @default in the browser a Web Lock shared by the origin's
   * tabs, elsewhere a lock shared by every client of the process
   */
  refreshLock: RefreshLock;
};

/**
 * (Library-internal.) The services of one client: each injected one, else the platform default,
 * looked up only when first needed.
 */
export class ClientServices {
  private readonly _injected: Partial<KuvoIDServices>;
  private _store: SessionStore | null = null;
  private _authorization: AuthorizationClient | null = null;

  constructor(injected: Partial<KuvoIDServices>) {
    this._injected = { ...injected };
  }

  /** The HTTP client, as it is at the time of the call. */
  fetch(): typeof fetch {
    return this._injected.fetch ?? getDefaultFetch();
  }

  /**
   * The session store on the injected store, else on the platform's own; an injected store
   * without an injected lock gets a lock of its own (in this JS context).
   */
  store(): SessionStore {
    if (this._store === null) {
      const { storage, refreshLock } = this._injected;
      const lock = refreshLock ?? (storage === undefined ? getDefaultRefreshLock() : null);
      this._store = new SessionStore(storage ?? getDefaultSecureStorage(), lock);
    }
    return this._store;
  }

  /** The injected authorization client, else one of this client's own over its `fetch`. */
  authorization(): AuthorizationClient {
    this._authorization ??=
      this._injected.authorization ?? getDefaultAuthorizationClient(this._injected.fetch);
    return this._authorization;
  }

  urlLauncher(): UrlLauncher {
    return this._injected.urlLauncher ?? getDefaultUrlLauncher();
  }

  /** Writes one debug log line; a failing log never breaks an operation. */
  log(line: string): void {
    try {
      (this._injected.log ?? defaultLog)(line);
    } catch {
      // The debug log must never break an operation.
    }
  }
}
