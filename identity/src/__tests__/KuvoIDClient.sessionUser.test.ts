// The user belongs to one session: a client or the store never holds one session's token beside
// another session's user.
import type { KuvoIDUser } from '../models/KuvoIDUser';
import { reactionTo, type StoreReaction } from '../session/storeChange';
import { decodeStoredToken, decodeStoredUser, SessionStore } from '../session/sessionStore';
import { UnsavedSignIn } from '../session/unsavedSignIn';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import {
  clientOn,
  makeClient,
  now,
  storedToken,
  storedUser,
  userInfoUrl,
  withClockAtNow,
} from './clientFixture';

// Drives clients and the store's change reaction through sign-ins, restarts and changes by another
// client, and checks that a token is not paired with another session's user. The client tests
// script the sign-in and user-info answers, then read both the client's fields and the in-memory
// entries, since the two can go wrong separately. The reaction table skips the client and passes
// hand-built states straight to reactionTo. The fixture's clock must be set first, because the
// token lifetimes are counted from its now.
withClockAtNow();

/**
 * The token has 600 s left and no refresh answer is scripted, so the tests expect the start to
 * restore it without a renewal.
 */
const restored = { kuvoid_token: storedToken({ inMs: 600_000 }), kuvoid_user: storedUser };

/**
 * Carries tokens alone; the new session's user has to come from the user-info request that each
 * test scripts for itself.
 */
const signedIn = ScriptedAuthorizationClient.tokens({
  accessToken: 'new-access',
  refreshToken: 'new-refresh',
  accessTokenExpirationDate: new Date(now + 3_600_000),
});

describe('a sign-in whose user-info request gets no user', () => {
  it.each([
    ['refused with 401', { status: 401 }],
    ['answered with 500', { status: 500 }],
  ])(
    'after a restored session (%s): neither the client nor the store pairs its token with the earlier user',
    async (_, answer) => {
      const { client, authorization, http, storage } = makeClient({ entries: restored });
      // Restoring first puts the earlier user in memory as well as in the store, so a leftover in
      // either place would show.
      await client.initialize();
      authorization.answerSignIn(signedIn);
      http.on('GET', userInfoUrl, answer);

      const result = await client.login();

      // The failed user request makes login resolve to null, yet the sign-in itself stands: the
      // new token is held, without a user.
      expect([result, client.token?.accessToken, client.user]).toEqual([null, 'new-access', null]);
      expect(decodeStoredToken(storage.get('kuvoid_token'))?.accessToken).toBe('new-access');
      expect(storage.get('kuvoid_user')).toBeNull();
    },
  );
});

describe('a new sign-in stored over an earlier session', () => {
  it("removes the earlier session's user before its token lands (a crash between leaves no mixed pair)", async () => {
    const { client, authorization, http, storage } = makeClient({ entries: restored });
    await client.initialize();
    authorization.answerSignIn(signedIn);
    http.on('GET', userInfoUrl, { json: { sub: 'u9', phone_number: '+61400000009' } });
    await client.login();
    // Reads and the revocation entry are left out, because the rule concerns the order in which
    // the session's own two entries change.
    const writes = storage.calls
      .filter((call) => call.method !== 'read' && call.key !== 'kuvoid_revocation')
      .map((call) => `${call.method} ${call.key}`);
    // The first write; a later one stores the same session over itself.
    expect(writes.slice(0, 3)).toEqual([
      'delete kuvoid_user',
      'write kuvoid_token',
      'write kuvoid_user',
    ]);
  });

  it("is adopted by another client of the store without that client's user", async () => {
    const storage = new InMemorySecureStorage(restored);
    const other = clientOn(storage);
    const signer = clientOn(storage);
    await other.client.initialize();
    await signer.client.initialize();
    signer.authorization.answerSignIn(signedIn);
    // With a 500 no user of the new session gets stored, so the other client has nothing to
    // replace its own user with and must drop it.
    signer.http.on('GET', userInfoUrl, { status: 500 });
    await signer.client.login();
    await jest.advanceTimersByTimeAsync(0);
    expect([other.client.token?.accessToken, other.client.user]).toEqual(['new-access', null]);
  });
});

describe('a stored user heard from another client', () => {
  const oldToken = decodeStoredToken(storedToken())!;
  const newToken = decodeStoredToken(storedToken({ accessToken: 'new-access' }))!;
  const storedU1 = decodeStoredUser(storedUser)!;
  // Same id, other name. If the fixture's user were no longer called Ann Lee, replace would change
  // nothing and the last row would compare equal users.
  const renamed = decodeStoredUser(storedUser.replace('Ann Lee', 'Ann Park'))!;

  function reaction(options: {
    stored: 'old' | 'none';
    held: 'old' | 'unsaved sign-in' | 'none';
    user: KuvoIDUser | null;
    storedUser: KuvoIDUser;
  }): StoreReaction['kind'] {
    const store = new SessionStore(new InMemorySecureStorage(), null);
    // The store is told that it already knows the very token passed as stored below, which leaves
    // the user entry as the possible news.
    store.markKnown(options.stored === 'old' ? oldToken : null);
    const held = { old: oldToken, 'unsaved sign-in': newToken, none: null }[options.held];
    // An unsaved sign-in is modelled by three inputs that must agree: the held token is the new
    // one, busy is true, and unsaved wraps that same token.
    return reactionTo({
      store,
      stored: { token: options.stored === 'old' ? oldToken : null, user: options.storedUser },
      held,
      user: options.user,
      busy: options.held === 'unsaved sign-in',
      unsaved:
        held === newToken
          ? new UnsavedSignIn(newToken, store.clearMark(), store.nextSignIn())
          : null,
    }).kind;
  }

  it.each([
    [
      "the stored session's user, while this client's own sign-in is not yet stored",
      { stored: 'old', held: 'unsaved sign-in', user: null, storedUser: storedU1 },
      'none',
    ],
    [
      "a user entry without its token (read between another tab's deletes or writes)",
      { stored: 'none', held: 'none', user: null, storedUser: storedU1 },
      'none',
    ],
    [
      "the held session's own user, changed elsewhere",
      { stored: 'old', held: 'old', user: storedU1, storedUser: renamed },
      'user',
    ],
  ] as const)('%s: %s', (_, options, expected) => {
    expect(reaction(options)).toBe(expected);
  });
});

describe('the start', () => {
  it('takes no user from a user entry without a token entry', async () => {
    const { client } = makeClient({ entries: { kuvoid_user: storedUser } });
    await client.initialize();
    // A user entry alone does not make a session, so the start leaves both fields null.
    expect([client.token, client.user]).toEqual([null, null]);
  });
});
