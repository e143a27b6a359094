import {
  createExpoAuthorizationClient,
  type KuvoIDServices,
  type OpenAuthSession,
} from '@kuvoid/identity';

import { loadedWebBrowser, loadWebBrowser } from './webBrowserModule';

type _Outcome = Awaited<ReturnType<OpenAuthSession>>;

/**
 * The window in which a sign-in goes on (a popup in the browser, the system's sheet on a phone),
 * which the app can close. The session client signs in through `authorization`; while its window
 * is open, `isOpen` is true and `cancel()` closes it, which ends the sign-in as a cancellation.
 */
export class SignInWindow {
  readonly authorization: KuvoIDServices['authorization'];
  private _cancel: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _open: OpenAuthSession = _openSystemBrowser,
    private readonly _dismiss: () => void = _dismissSystemBrowser,
  ) {
    const client = createExpoAuthorizationClient({ openAuthSession: this._openWindow });
    this.authorization = {
      authorizeAndExchangeCode: (request) => client.authorizeAndExchangeCode(request),
      token: (request) => client.token(request),
      // The window's module comes with the sign-in's own code, once that has loaded at idle, so
      // that a tap opens the window at once, in its own task.
      prepareAuthorization: async (request) => {
        await client.prepareAuthorization?.(request);
        await loadWebBrowser().catch(() => {});
      },
    };
  }

  /** Whether a sign-in waits on its window. */
  get isOpen(): boolean {
    return this._cancel !== null;
  }

  /** Closes the window of the sign-in that waits on it; the sign-in ends as cancelled. */
  cancel(): void {
    this._cancel?.();
  }

  /** Calls `listener` whenever `isOpen` changes; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  // Opens the page at once, in the tap's own task: a browser blocks a popup opened later.
  private readonly _openWindow: OpenAuthSession = (authUrl, redirectUri) => {
    const cancelled = new Promise<_Outcome>((resolve) => {
      this._cancel = () => {
        this._dismiss();
        resolve({ type: 'cancel' });
      };
    });
    const outcome = Promise.race([this._open(authUrl, redirectUri), cancelled]);
    this._notify();
    return outcome.finally(() => {
      this._cancel = null;
      this._notify();
    });
  };

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

async function _openSystemBrowser(authUrl: string, redirectUri: string): Promise<_Outcome> {
  // Loaded by now when the sign-in was prepared: the page then opens before the first wait.
  const webBrowser = loadedWebBrowser() ?? (await loadWebBrowser());
  const result = await webBrowser.openAuthSessionAsync(authUrl, redirectUri);
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
}

function _dismissSystemBrowser(): void {
  // A window is open only once the module has opened it.
  loadedWebBrowser()?.dismissAuthSession();
}
