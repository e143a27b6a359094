// What a client does about a stored session another client or tab wrote, by what it holds then.
import { Instant } from '../../models/Instant';
import { KuvoIDToken } from '../../models/KuvoIDToken';
import { KuvoIDUser } from '../../models/KuvoIDUser';
import { reactionTo, type HeardChange } from '../../session/storeChange';
import type { SessionStore } from '../../session/sessionStore';
import type { UnsavedSignIn } from '../../session/unsavedSignIn';

/**
 * The fakes below match tokens by object identity (set membership and `===`), so the rows must
 * reuse these very instances; a new token with equal fields would count as unknown.
 */
const held = new KuvoIDToken({ accessToken: 'held' });
const other = new KuvoIDToken({ accessToken: 'other' });
const createdAt = Instant.parse('2024-01-02T03:04:05.678Z');
const ann = new KuvoIDUser({ id: 'u1', name: 'Ann', createdAt });
/**
 * Shares `id` and `createdAt` with `ann`, so the name is the one difference: the same person with
 * a changed profile, not another user.
 */
const annRenamed = new KuvoIDUser({ id: 'u1', name: 'Ann Lee', createdAt });

type Situation = {
  stored: { token: KuvoIDToken | null; user: KuvoIDUser | null };
  /** The stored sessions this client knows (took over or wrote itself). */
  known?: (KuvoIDToken | null)[];
  held?: KuvoIDToken | null;
  user?: KuvoIDUser | null;
  busy?: boolean;
  /** A sign-in of `held` not yet stored; `clearedSince`: a sign-out elsewhere since its answer. */
  signingIn?: { clearedSince: boolean };
};

/**
 * Builds the input of `reactionTo` from a situation. What a row leaves out defaults to a client
 * that knows no session, holds none, is idle and has no sign-in waiting to be stored. The casts
 * let the fakes carry just the members set here.
 */
function heard(situation: Situation): HeardChange {
  const known = new Set(situation.known ?? []);
  const store = {
    // The store's mark is fixed at 1. An unsaved sign-in carries 0 when `clearedSince` is true, so
    // the marks differ, and 1 otherwise, so they agree.
    clearMark: () => 1,
    isKnown: (token: KuvoIDToken | null) => known.has(token),
    markKnown: (token: KuvoIDToken | null) => void known.add(token),
    // Entries without a sign-in stamp: whether one goes on from another is told by its user.
    continuesKnown: () => null,
  } as unknown as SessionStore;
  const holding = situation.held ?? null;
  const unsaved =
    situation.signingIn === undefined
      ? null
      : ({
          clearMark: situation.signingIn.clearedSince ? 0 : 1,
          // Pending for the held token alone: asked about `other`, it answers false.
          isPendingFor: (token: KuvoIDToken | null) => token === holding,
        } as unknown as UnsavedSignIn);
  return {
    store,
    stored: situation.stored as HeardChange['stored'],
    held: holding,
    user: situation.user ?? null,
    busy: situation.busy ?? false,
    unsaved,
  };
}

// Each row is a name, a situation and the reaction expected. Neighbouring rows show what tips the
// choice: `other` stored while the client is busy gives 'later' when it holds nothing, but 'adopt'
// when it holds `held`.
it.each<[string, Situation, ReturnType<typeof reactionTo>]>([
  [
    'a sign-out elsewhere since this sign-in was answered: signs out',
    { stored: { token: null, user: null }, held, signingIn: { clearedSince: true } },
    { kind: 'signOut' },
  ],
  [
    'another session while this sign-in is still to be stored: nothing',
    { stored: { token: other, user: ann }, held, signingIn: { clearedSince: false } },
    { kind: 'none' },
  ],
  [
    'the known session with its user renamed: the user',
    { stored: { token: held, user: annRenamed }, known: [held], held, user: ann },
    { kind: 'user', user: annRenamed },
  ],
  [
    'the known session with the same user: nothing',
    { stored: { token: held, user: ann }, known: [held], held, user: ann },
    { kind: 'none' },
  ],
  [
    'the known session without a stored user: nothing',
    { stored: { token: held, user: null }, known: [held], held, user: ann },
    { kind: 'none' },
  ],
  [
    'a session while this client restores, holding none: later',
    { stored: { token: other, user: ann }, busy: true },
    { kind: 'later' },
  ],
  [
    'a session while this client is busy holding its own: adopted',
    { stored: { token: other, user: ann }, held, busy: true },
    { kind: 'adopt', token: other, user: ann, sameSession: false, fetchUser: false },
  ],
  [
    'a session while this client holds none and is idle: adopted',
    { stored: { token: other, user: null } },
    { kind: 'adopt', token: other, user: null, sameSession: false, fetchUser: true },
  ],
  [
    'an emptied store while this client is busy holding none: nothing',
    { stored: { token: null, user: null }, known: [held], busy: true },
    { kind: 'none' },
  ],
  [
    'an emptied store while this client holds a session: signs out',
    { stored: { token: null, user: null }, known: [held], held },
    { kind: 'signOut' },
  ],
])('%s', (_, situation, reaction) => {
  // An adoption has to match in its flags too: `other` stored without a user expects `fetchUser`
  // true, and stored with `ann` it expects false.
  expect(reactionTo(heard(situation))).toEqual(reaction);
});
