// The browser store hears other tabs' changes to its own entries through the `storage` event: an
// event for one of its entries, or for the whole localStorage cleared (a null key), reaches the
// listener; an event for another app's key of the same origin does not.
import { installFakeBrowserStorage } from '../../platform/__tests__/helpers/fakeBrowserStorage';
import type { SecureStorage } from '../../platform/SecureStorage';

/** The window's event target, as the browser gives it to the store. */
function installWindowEvents(): (key: string | null) => void {
  const target = new EventTarget();
  Object.assign(globalThis, {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  });
  return (key) => target.dispatchEvent(Object.assign(new Event('storage'), { key }));
}

function browserStore(): SecureStorage {
  installFakeBrowserStorage();
  let storage: SecureStorage | undefined;
  jest.isolateModules(() => {
    const module: typeof import('../../platform/defaultSecureStorage.web') = jest.requireActual(
      '../../platform/defaultSecureStorage.web',
    );
    storage = module.getDefaultSecureStorage();
  });
  if (storage === undefined) throw new Error('No browser store');
  return storage;
}

afterEach(() => {
  const global = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
  delete global.addEventListener;
  delete global.removeEventListener;
});

describe("the browser store's change events", () => {
  it.each([
    ['its token entry', 'kuvoid-secure:kuvoid_token', 1],
    ['its user entry', 'kuvoid-secure:kuvoid_user', 1],
    ['the whole localStorage cleared', null, 1],
    ["another app's key", 'other-app:kuvoid_token', 0],
  ] as const)('a change of %s (key %p) reaches the listener %d time(s)', (_what, key, times) => {
    const dispatch = installWindowEvents();
    const heard = jest.fn();
    browserStore().watchExternalChanges?.(heard);
    dispatch(key);
    expect(heard).toHaveBeenCalledTimes(times);
  });

  it('stops calling the listener once stopped', () => {
    const dispatch = installWindowEvents();
    const heard = jest.fn();
    const stop = browserStore().watchExternalChanges?.(heard);
    stop?.();
    dispatch('kuvoid-secure:kuvoid_token');
    expect(heard).not.toHaveBeenCalled();
  });
});
