// How a client follows the stored session other clients and tabs change: what it hears while its
// own restore or sign-in runs it looks at once that ends (and once only), it listens once however
// often it is asked to, never after it stopped, and it asks for an adopted session's missing user
// only while that session's token can still be used.
import { Instant } from '../../models/Instant';
import { KuvoIDToken } from '../../models/KuvoIDToken';
import { KuvoIDUser } from '../../models/KuvoIDUser';
import type { SessionHost } from '../../session/sessionHost';
import type { SessionChange } from '../../session/sessionState';
import type { SessionStore } from '../../session/sessionStore';
import { StoreSync } from '../../session/storeSync';

const held = new KuvoIDToken({ accessToken: 'held' });
const other = new KuvoIDToken({ accessToken: 'other' });
const expired = new KuvoIDToken({
  accessToken: 'expired',
  expiresAt: Instant.parse('2020-01-01T00:00:00.000Z'),
});
const ann = new KuvoIDUser({
  id: 'u1',
  name: 'Ann',
  createdAt: Instant.parse('2024-01-02T03:04:05.678Z'),
});

type Stored = { token: KuvoIDToken | null; user: KuvoIDUser | null };

/** A client as the sync sees it, over a store that holds `stored`; `did` records what it did. */
function world(start: { stored: Stored; held: KuvoIDToken | null; busy: boolean }) {
  const did: string[] = [];
  const listeners = new Set<() => void>();
  const known = new Set<KuvoIDToken | null>([start.held]);
  let reads = 0;
  let token = start.held;
  let user: KuvoIDUser | null = null;
  let busy = start.busy;
  const store = {
    readSession: async () => {
      reads += 1;
      return { ...start.stored, signIn: null };
    },
    watch: (listener: () => void) => {
      const once = () => listener();
      listeners.add(once);
      return () => listeners.delete(once);
    },
    clearMark: () => 1,
    isKnown: (candidate: KuvoIDToken | null) => known.has(candidate),
    markKnown: (candidate: KuvoIDToken | null) => void known.add(candidate),
    continuesKnown: () => null,
  } as unknown as SessionStore;
  const host = {
    scope: () => ({ isOpen: true }),
    token: () => token,
    user: () => user,
    busy: () => busy,
    unsavedSignIn: () => null,
    store: () => store,
    update: (change: SessionChange) => {
      if (change.token !== undefined) token = change.token;
      if (change.user !== undefined) user = change.user;
      did.push(`holds ${token?.accessToken ?? 'none'}`);
    },
    beginScope: () => void did.push('new scope'),
    endSession: async () => {
      token = null;
      did.push('signs out');
    },
    fetchMissingUser: () => void did.push('looks for the user'),
  } as unknown as SessionHost;
  const heard = async () => {
    listeners.forEach((listener) => listener());
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    sync: new StoreSync(host),
    did,
    heard,
    listening: () => listeners.size,
    reads: () => reads,
    idle: () => {
      busy = false;
    },
  };
}

it.each<[string, Stored, KuvoIDToken | null, string[], number]>([
  // the change heard while busy, the session held then, what the client does once it is idle,
  // how often it read the store in all
  [
    'a sign-in elsewhere while this client has none',
    { token: other, user: ann },
    null,
    ['new scope', 'holds other'],
    2,
  ],
  ['the session this client holds, unchanged', { token: held, user: null }, held, [], 1],
])(
  'heard while busy: %s, looked at once as the work ends',
  async (_, stored, holding, afterwards, reads) => {
    const client = world({ stored, held: holding, busy: true });
    await client.sync.sync();
    expect(client.did).toEqual([]);
    client.idle();
    // The client's restore or sign-in ends, and later another one.
    await client.sync.afterBusy();
    await client.sync.afterBusy();
    expect(client.did).toEqual(afterwards);
    expect(client.reads()).toBe(reads);
  },
);

it('listens once however often it is asked to, and never after it stopped', async () => {
  const client = world({ stored: { token: held, user: null }, held, busy: false });
  client.sync.watch();
  client.sync.watch();
  await client.heard();
  expect([client.listening(), client.reads()]).toEqual([1, 1]);
  client.sync.stop();
  client.sync.watch();
  await client.heard();
  expect([client.listening(), client.reads()]).toEqual([0, 1]);
});

it.each<[string, Stored, string[]]>([
  // the session another tab stored, what this client (holding another) does
  ['with its user', { token: other, user: ann }, ['new scope', 'holds other']],
  [
    'without its user',
    { token: other, user: null },
    ['new scope', 'holds other', 'looks for the user'],
  ],
  // Its renewal at the next use fetches the user.
  [
    'without its user, its token expired',
    { token: expired, user: null },
    ['new scope', 'holds expired'],
  ],
])('adopts a session stored elsewhere %s', async (_, stored, did) => {
  const client = world({ stored, held, busy: false });
  await client.sync.sync();
  expect(client.did).toEqual(did);
});
