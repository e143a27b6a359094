// The screens of the tabs that are hidden when the home screen opens, each in a chunk of its own in
// the browser build: the home screen makes them right after its first frame (HomeScreen's
// useMadeTabPages), and only then are their chunks fetched and run, so the start bundle holds
// what the first frame draws. A tab chosen before its chunk has come shows it when it comes; a
// chunk that does not come (the network is down) is fetched again a moment later, or as soon as
// the browser is back online.
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

/** The first wait before a chunk that did not come is fetched again; it doubles up to the last. */
const _RETRY_FIRST_MS = 1000;
const _RETRY_LAST_MS = 30_000;

class _ChunkFailure extends Component<
  { onFailure: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.onFailure();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function _chunkScreen(load: () => Promise<ComponentType>): ComponentType {
  return function ChunkScreen() {
    // Each attempt is a lazy component of its own: React keeps the failure of a lazy one for good.
    const [attempt, setAttempt] = useState(0);
    const [failedAt, setFailedAt] = useState<number | null>(null);
    const Screen = useMemo(
      () => lazy(() => load().then((screen) => ({ default: screen }))),
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a new attempt is a new component
      [attempt],
    );
    useEffect(() => {
      if (failedAt === null) return;
      const retry = () => {
        setFailedAt(null);
        setAttempt((count) => count + 1);
      };
      const timer = setTimeout(retry, Math.min(_RETRY_FIRST_MS * 2 ** failedAt, _RETRY_LAST_MS));
      window.addEventListener('online', retry);
      return () => {
        clearTimeout(timer);
        window.removeEventListener('online', retry);
      };
    }, [failedAt]);
    return (
      <_ChunkFailure key={attempt} onFailure={() => setFailedAt(attempt)}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </_ChunkFailure>
    );
  };
}

export const ProfileScreen = _chunkScreen(() =>
  import('../ProfileScreen').then(({ ProfileScreen: screen }) => screen),
);

export const SettingsScreen = _chunkScreen(() =>
  import('../SettingsScreen').then(({ SettingsScreen: screen }) => screen),
);
