// Ready-made session states for rendering the library's components in an app's own tests (and in
// galleries): users to show, and clients that are signed out, signed in, verified or busy, made
// from in-memory stand-ins for every platform service.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import {
  KUVOID_TOKEN_KEY,
  KUVOID_USER_KEY,
  KuvoIDClient,
  type KuvoIDServices,
} from '../KuvoIDClient';
import { KuvoIDProvider } from '../KuvoIDProvider';
import { Instant } from '../models/Instant';
import { KuvoIDToken } from '../models/KuvoIDToken';
import { KuvoIDUser, KycStatus } from '../models/KuvoIDUser';
import type { SecureStorage } from '../platform/SecureStorage';
import type { UrlLauncher } from '../platform/UrlLauncher';
import { createFakeFetch, type FakeFetch } from './createFakeFetch';
import { InMemorySecureStorage } from './InMemorySecureStorage';
import { kuvoIDTestConfig } from './kuvoIDTestConfig';
import { ScriptedAuthorizationClient } from './ScriptedAuthorizationClient';

const _createdAt = Instant.parse('2025-01-15T09:30:00.000Z');

/** Users in every verification state, for the components' props and for the state clients. */
export const KuvoIDTestUsers = {
  /** Signed in, never verified: the card invites to verify. */
  unverified: new KuvoIDUser({
    id: 'user-unverified',
    phone: '+61412345678',
    name: 'Alex Morgan',
    email: 'alex.morgan@example.com',
    kycStatus: KycStatus.none,
    createdAt: _createdAt,
  }),
  /** Verification under way. */
  pending: new KuvoIDUser({
    id: 'user-pending',
    phone: '+61498765432',
    name: 'Priya Natarajan',
    kycStatus: KycStatus.pending,
    kycCountry: 'AU',
    createdAt: _createdAt,
  }),
  /** Verified, with country and e-mail: the avatar's badge, the green banner and both info rows. */
  verified: new KuvoIDUser({
    id: 'user-verified',
    phone: '+61400111222',
    name: 'Jordan Lee',
    email: 'jordan.lee@example.com',
    kycStatus: KycStatus.verified,
    kycCountry: 'Australia',
    kycBirthday: '1990-04-12',
    kycVerifiedAt: Instant.parse('2025-02-01T10:00:00.000Z'),
    createdAt: _createdAt,
  }),
  /** Verification refused: shown like a user who never started. */
  rejected: new KuvoIDUser({
    id: 'user-rejected',
    phone: '+61455666777',
    name: 'Sam Rivera',
    kycStatus: KycStatus.rejected,
    createdAt: _createdAt,
  }),
  /** No name: the title is the grouped phone number, the initials its last two digits. */
  phoneOnly: new KuvoIDUser({
    id: 'user-phone-only',
    phone: '+61433222178',
    kycStatus: KycStatus.none,
    createdAt: _createdAt,
  }),
  /** A long name, e-mail address and country: text beside fixed elements must wrap or shorten. */
  longName: new KuvoIDUser({
    id: 'user-long-name',
    phone: '+61400999888',
    name: 'Alexandra Featherstonehaugh',
    email: 'alexandra.featherstonehaugh@correspondence.example.com',
    kycStatus: KycStatus.verified,
    kycCountry: 'United Kingdom of Great Britain and Northern Ireland',
    createdAt: _createdAt,
  }),
  /** A first name of 35 letters without a break opportunity. */
  longWord: new KuvoIDUser({
    id: 'user-long-word',
    phone: '+61400777666',
    name: 'Wolfeschlegelsteinhausenbergerdorff Smith',
    kycStatus: KycStatus.none,
    createdAt: _createdAt,
  }),
  /** A name in a right-to-left script (Arabic). */
  rightToLeft: new KuvoIDUser({
    id: 'user-right-to-left',
    phone: '+97150123456',
    name: 'ليلى عبد الرحمن',
    kycStatus: KycStatus.pending,
    createdAt: _createdAt,
  }),
  /** A name that starts with an emoji outside the Basic Multilingual Plane. */
  emojiName: new KuvoIDUser({
    id: 'user-emoji-name',
    phone: '+61400555444',
    name: '🦊 Kit Fox 🌈',
    kycStatus: KycStatus.none,
    createdAt: _createdAt,
  }),
  /**
   * A picture that never loads: port 9 (discard) of the loopback address refuses connections, so
   * the avatar falls back to the initials at once.
   */
  brokenPicture: new KuvoIDUser({
    id: 'user-broken-picture',
    phone: '+61411000999',
    name: 'Broken Picture',
    avatarUrl: 'http://127.0.0.1:9/missing.png',
    kycStatus: KycStatus.none,
    createdAt: _createdAt,
  }),
  /** No name and a 10-digit phone number (a national number without country code). */
  tenDigitPhone: new KuvoIDUser({
    id: 'user-ten-digit-phone',
    phone: '0412345678',
    kycStatus: KycStatus.none,
    createdAt: _createdAt,
  }),
  /** No name and a 15-digit phone number, the longest international number. */
  fifteenDigitPhone: new KuvoIDUser({
    id: 'user-fifteen-digit-phone',
    phone: '+998901234567890',
    kycStatus: KycStatus.none,
    createdAt: _createdAt,
  }),
} as const;

/** The session states the components are drawn in. */
export const KuvoIDComponentStates = ['signedOut', 'signedIn', 'verified', 'busy'] as const;
/** One of `KuvoIDComponentStates`: a session state the components can be drawn in. */
export type KuvoIDComponentState = (typeof KuvoIDComponentStates)[number];

/** What a state client is made with besides its state: its user and the users it turns into. */
export type KuvoIDStateOptions = {
  /**
   * The signed-in user.
   * @default KuvoIDTestUsers.unverified for "signedIn", KuvoIDTestUsers.verified for "verified"
   */
  user?: KuvoIDUser;
  /**
   * The address the service hands out for a verification; null makes the start fail.
   * @default "https://id.kuvoid.test/kyc/verify/test"
   */
  verifyUrl?: string | null;
  /**
   * The user the service reports after a sign-in from the signed-out state. Queue the sign-in's
   * outcome on `services.authorization` (for example `answerSignIn(ScriptedAuthorizationClient.tokens({ accessToken: 'a' }))`).
   * @default KuvoIDTestUsers.unverified
   */
  userAfterSignIn?: KuvoIDUser;
  /**
   * The user the service reports after a verification page was opened.
   * @default the signed-in user, unchanged
   */
  userAfterVerification?: KuvoIDUser;
};

/** A URL launcher that opens nothing and remembers what it was asked to open. */
export class RecordingUrlLauncher implements UrlLauncher {
  /** Every address handed to `openURL`, in order. */
  readonly opened: string[] = [];

  constructor(private readonly _canOpen = true) {}

  async canOpenURL(): Promise<boolean> {
    return this._canOpen;
  }

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** A store whose reads never finish: a client restoring from it stays busy. */
class _NeverAnsweringStorage implements SecureStorage {
  read(): Promise<string | null> {
    return new Promise(() => {});
  }
  async write(): Promise<void> {}
  async delete(): Promise<void> {}
}

/** The services of a state client, with the fakes exposed for inspection. */
export type KuvoIDStateServices = Omit<KuvoIDServices, 'refreshLock'> & {
  fakeFetch: FakeFetch;
  urlLauncher: RecordingUrlLauncher;
  authorization: ScriptedAuthorizationClient;
  /** The debug log's lines. */
  logLines: string[];
};

function _signedInUser(
  state: KuvoIDComponentState,
  options: KuvoIDStateOptions,
): KuvoIDUser | null {
  if (state === 'signedIn') return options.user ?? KuvoIDTestUsers.unverified;
  if (state === 'verified') return options.user ?? KuvoIDTestUsers.verified;
  return null;
}

/**
 * Services that put a client into `state` once it has restored its session (`initialize()`):
 * the store holds a session valid for an hour from now for "signedIn" and "verified", nothing for
 * "signedOut", and never answers for "busy", so the client stays `isLoading`. The fake service
 * answers user-info, verification start and revocation requests.
 */
export function createKuvoIDStateServices(
  state: KuvoIDComponentState,
  options: KuvoIDStateOptions = {},
): KuvoIDStateServices {
  const user = _signedInUser(state, options);
  const api = kuvoIDTestConfig.apiBaseUrl;
  const urlLauncher = new RecordingUrlLauncher();
  const authorization = new ScriptedAuthorizationClient();
  // The user the fake service knows: the signed-in one, the one a sign-in brings, and the one
  // after a verification page was opened.
  const serviceUser = (): KuvoIDUser | null => {
    const current =
      user ??
      (authorization.signInRequests.length > 0
        ? (options.userAfterSignIn ?? KuvoIDTestUsers.unverified)
        : null);
    if (current && urlLauncher.opened.length > 0) return options.userAfterVerification ?? current;
    return current;
  };

  const fakeFetch = createFakeFetch()
    .on('GET', kuvoIDTestConfig.userInfoEndpoint, () => {
      const current = serviceUser();
      return current
        ? { json: current.toJson() }
        : { status: 401, json: { message: 'Unauthorized' } };
    })
    .on('POST', kuvoIDTestConfig.kycStartEndpoint, () => {
      const verifyUrl =
        options.verifyUrl === undefined
          ? 'https://id.kuvoid.test/kyc/verify/test'
          : options.verifyUrl;
      return verifyUrl === null
        ? { status: 400, json: { message: 'Verification is not available' } }
        : { json: { verifyUrl } };
    })
    .on('POST', `${api}/oauth/revoke`, { status: 200 });

  const storage: SecureStorage =
    state === 'busy'
      ? new _NeverAnsweringStorage()
      : new InMemorySecureStorage(_storedSession(user));
  const logLines: string[] = [];
  return {
    storage,
    authorization,
    fetch: fakeFetch.fetch,
    fakeFetch,
    log: (line) => logLines.push(line),
    logLines,
    urlLauncher,
  };
}

function _storedSession(user: KuvoIDUser | null): Record<string, string> {
  if (!user) return {};
  const token = new KuvoIDToken({
    accessToken: `access-${user.id}`,
    refreshToken: `refresh-${user.id}`,
    expiresAt: Instant.now(false).plusMilliseconds(60 * 60 * 1000),
  });
  return {
    [KUVOID_TOKEN_KEY]: JSON.stringify(token.toJson()),
    [KUVOID_USER_KEY]: JSON.stringify(user.toJson()),
  };
}

/**
 * A client in `state`, with its fakes. For "busy" the promise resolves at once with the restore
 * still running; for the others it resolves once the session is restored.
 */
export async function createKuvoIDStateClient(
  state: KuvoIDComponentState,
  options: KuvoIDStateOptions = {},
): Promise<{ client: KuvoIDClient; services: KuvoIDStateServices }> {
  const services = createKuvoIDStateServices(state, options);
  const client = new KuvoIDClient(kuvoIDTestConfig, services);
  const restore = client.initialize();
  if (state !== 'busy') await restore;
  return { client, services };
}

/** The props of `KuvoIDStateProvider`: the state, its options, and the app below. */
export type KuvoIDStateProviderProps = KuvoIDStateOptions & {
  /** The session state the components below are shown in. */
  state: KuvoIDComponentState;
  /**
   * Receives the services once, right after the provider is set up, so a test can inspect requests
   * and opened pages or queue answers.
   */
  onServices?: (services: KuvoIDStateServices) => void;
  children?: ReactNode;
};

/**
 * A `KuvoIDProvider` whose client is in `state` after its restore. The restore runs like an app's
 * start-up: wait for it in tests, for example with `await screen.findBy...` or by flushing promises
 * inside `act`.
 */
export function KuvoIDStateProvider({
  state,
  onServices,
  children,
  ...options
}: KuvoIDStateProviderProps) {
  const [services] = useState(() => createKuvoIDStateServices(state, options));
  // Reported from an effect, not while rendering: React may run a state initialiser twice and keep
  // only one result, and the owner must get the services the client really uses.
  const reported = useRef(false);
  useLayoutEffect(() => {
    if (reported.current) return;
    reported.current = true;
    onServices?.(services);
  }, [onServices, services]);
  return (
    <KuvoIDProvider config={kuvoIDTestConfig} services={services}>
      {children}
    </KuvoIDProvider>
  );
}
