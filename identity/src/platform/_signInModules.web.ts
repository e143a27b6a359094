import type { SignInModules } from './_signInModules';

export type {
  SignInModules,
  SignInRefusal,
  SignInRequest,
  SignInReturn,
  SignInWindowResult,
} from './_signInModules';

let _modules: SignInModules | null = null;
let _loading: Promise<SignInModules> | null = null;

// The browser build loads the sign-in code as a chunk of its own: a start with a stored session
// never signs in, and a start on the login screen needs it only once the screen is drawn.
function _load(): Promise<SignInModules> {
  _loading ??= import('./_signInModulesBrowser').then(
    ({ browserSignInModules }) => {
      _modules = browserSignInModules;
      return browserSignInModules;
    },
    (failure: unknown) => {
      // The chunk did not come (the network, say): the next sign-in fetches it again.
      _loading = null;
      throw failure;
    },
  );
  return _loading;
}

function _whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      // A busy page still loads it soon: a tap on the sign-in button is likely to come.
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * The sign-in modules, loaded: at once, or with `atIdle` once the page has nothing else to do
 * (for a sign-in prepared ahead of the tap, so that loading it does not delay the first frame).
 */
export function loadSignInModules({ atIdle = false } = {}): Promise<SignInModules> {
  if (_loading !== null || !atIdle) return _load();
  return _whenIdle().then(_load);
}

/** The sign-in modules of the browser build; `loadSignInModules` must have resolved first. */
export function signInModules(): SignInModules {
  if (_modules === null) throw new Error('The sign-in code is not loaded yet');
  return _modules;
}
