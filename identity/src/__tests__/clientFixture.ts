import { KuvoIDClient } from '../KuvoIDClient';
import { KuvoIDConfig, type KuvoIDConfigOptions } from '../KuvoIDConfig';
import { Instant } from '../models/Instant';
import { KuvoIDToken } from '../models/KuvoIDToken';
import { KuvoIDUser, KycStatus } from '../models/KuvoIDUser';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import { createFakeFetch } from '../testing/createFakeFetch';

/** 2025-03-01T14:05:09.120 in Adelaide (+10:30). */
export const now = Date.UTC(2025, 2, 1, 3, 35, 9, 120);

export const api = 'https://api.kuvoid.test';
export const web = 'https://id.kuvoid.test';

/** The service addresses the client calls, under `api`. */
export const userInfoUrl = `${api}/oauth/userinfo`;
export const kycStartUrl = `${api}/kyc/start`;
export const revokeUrl = `${api}/oauth/revoke`;

/** Fake timers with the clock at `now` for each test of the calling file. */
export function withClockAtNow(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

export const configOptions: KuvoIDConfigOptions = {
  clientId: 'kuvoid-demo',
  redirectUri: 'kuvoid-demo://auth',
  apiBaseUrl: api,
  authBaseUrl: web,
  scopes: ['openid', 'profile', 'phone'],
};

/** A stored token text expiring `inMs` from `now` (local time, as the client writes it). */
export function storedToken(
  fields: { accessToken?: string; refreshToken?: string | null; inMs?: number | null } = {},
): string {
  const { accessToken = 'old-access', refreshToken = 'old-refresh', inMs = 600_000 } = fields;
  return JSON.stringify(
    new KuvoIDToken({
      accessToken,
      refreshToken,
      idToken: 'old-id',
      expiresAt: inMs === null ? null : Instant.fromEpochMilliseconds(now + inMs, false),
    }).toJson(),
  );
}

export const storedUser = JSON.stringify(
  new KuvoIDUser({
    id: 'u1',
    phone: '+61400000001',
    name: 'Ann Lee',
    kycStatus: KycStatus.pending,
    createdAt: Instant.parse('2024-01-02T03:04:05.678Z'),
  }).toJson(),
);

/** What a listener saw at one notification. */
export type Seen = {
  isLoading: boolean;
  token: string | null;
  user: string | null;
  error: string | null;
};

/** A client with every service faked, and a listener that records what each notification showed. */
export function makeClient(
  options: { entries?: Record<string, string>; config?: Partial<KuvoIDConfigOptions> } = {},
) {
  const storage = new InMemorySecureStorage(options.entries);
  const authorization = new ScriptedAuthorizationClient();
  const http = createFakeFetch();
  const logs: string[] = [];
  const urlLauncher = { canOpenURL: async () => true, openURL: async () => {} };
  const client = new KuvoIDClient(new KuvoIDConfig({ ...configOptions, ...options.config }), {
    storage,
    authorization,
    fetch: http.fetch,
    log: (line) => logs.push(line),
    urlLauncher,
  });
  const seen: Seen[] = [];
  client.subscribe(() =>
    seen.push({
      isLoading: client.isLoading,
      token: client.token?.accessToken ?? null,
      user: client.user?.id ?? null,
      error: client.error,
    }),
  );
  return { client, storage, authorization, http, logs, seen, urlLauncher };
}

/** A notification as seen by the listener. */
export const seenAs = (
  isLoading: boolean,
  token: string | null = null,
  user: string | null = null,
  error: string | null = null,
): Seen => ({ isLoading, token, user, error });
