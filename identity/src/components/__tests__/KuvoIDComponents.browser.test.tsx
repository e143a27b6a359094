// The components in the browser build (react-native-web and react-dom in jsdom): every prop they
// hand to the DOM must be one the DOM knows, or React reports it on every development build.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PaperProvider } from 'react-native-paper';

import { KuvoIDStateProvider, type KuvoIDComponentState } from '../../testing';
import { KuvoIDAvatar } from '../KuvoIDAvatar';
import { KuvoIDButtonStyle, KuvoIDLoginButton } from '../KuvoIDLoginButton';
import { KuvoIDProfileCard } from '../KuvoIDProfileCard';
import { KuvoIDVerifyButton } from '../KuvoIDVerifyButton';

/**
 * `declare` only gives the global a type and produces no code; the next line sets the real value.
 */
declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
// React reads this flag when `act` is used. Unset, it complains through `console.error`, and the
// empty-list check below would fail for that reason alone.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // The spy has no replacement implementation, so messages are recorded and still printed.
  consoleError = jest.spyOn(console, 'error');
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting comes before the spy is restored, and inside `act` so that effect cleanups run now.
  act(() => root.unmount());
  container.remove();
  consoleError.mockRestore();
});

async function renderInBrowser(state: KuvoIDComponentState, children: ReactNode) {
  // The async form of `act` also flushes updates that arrive through promises after the first
  // render.
  await act(async () => {
    root.render(
      <PaperProvider>
        <KuvoIDStateProvider state={state}>{children}</KuvoIDStateProvider>
      </PaperProvider>,
    );
  });
}

it.each(['signedOut', 'signedIn'] as const)(
  'draws every component with nothing for React to report (%s)',
  async (state) => {
    await renderInBrowser(
      state,
      <>
        {[KuvoIDButtonStyle.filled, KuvoIDButtonStyle.outlined, KuvoIDButtonStyle.text].map(
          (style) => (
            <KuvoIDLoginButton key={style} style={style} onSuccess={() => {}} onError={() => {}} />
          ),
        )}
        <KuvoIDVerifyButton />
        <KuvoIDAvatar />
        <KuvoIDProfileCard onLogout={() => {}} />
      </>,
    );

    // Comparing the calls themselves, not their number, puts React's messages into the failure
    // output.
    expect(consoleError.mock.calls).toEqual([]);
    // Guards against an empty page, which would pass the console check without drawing anything.
    expect(container.querySelectorAll('svg').length).toBeGreaterThan(0);
    expect(container.querySelector('svg[accessible]')).toBeNull();
  },
);
