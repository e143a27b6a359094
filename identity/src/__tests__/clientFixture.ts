// The one way the client tests make a client: the test kit's configuration and stand-ins, a log
// that collects its lines, and a listener that records what each notification showed.
import { KuvoIDClient } from '../KuvoIDClient';
import type { KuvoIDConfigOptions } from '../KuvoIDConfig';
import { Instant } from '../models/Instant';
import { KuvoIDToken } from '../models/KuvoIDToken';
import { KuvoIDUser, KycStatus } from '../models/KuvoIDUser';
import type { RefreshLock } from '../platform/RefreshLock';
import type { SecureStorage } from '../platform/SecureStorage';
import {
  createFakeFetch,
  createKuvoIDTestConfig,
  InMemorySecureStorage,
  kuvoIDTestConfig,
  ScriptedAuthorizationClient,
  type FakeFetch,
} from '../testing/core';

/** 2025-03-01T14:05:09.120 in Adelaide (+10:30). */
export const now = Date.UTC(2025, 2, 1, 3, 35, 9, 120);

export const api = kuvoIDTestConfig.apiBaseUrl;
export const web = kuvoIDTestConfig.authBaseUrl;

/** The service addresses the client calls, under `api`. */
export const userInfoUrl = kuvoIDTestConfig.userInfoEndpoint;
export const kycStartUrl = kuvoIDTestConfig.kycStartEndpoint;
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

/** How a test client differs from the default one. */
export type ClientOptions = {
  /** Values of the test configuration to replace. */
  config?: Partial<KuvoIDConfigOptions>;
  /** A scripted authorization client to share between clients; a new one by default. */
  authorization?: ScriptedAuthorizationClient;
  /** A fake service to share between clients; a new one by default. */
  http?: FakeFetch;
  /** The fetch the client calls, in place of `http.fetch` (to watch what it is given). */
  fetch?: typeof fetch;
  /** The lock to share with clients on other store objects (other tabs); one per store by default. */
  refreshLock?: RefreshLock;
};

/**
 * A client on `storage` (a store that several clients share, or one that misbehaves), with every
 * other service faked.
 */
export function clientOn<Storage extends SecureStorage>(
  storage: Storage,
  options: ClientOptions = {},
) {
  const authorization = options.authorization ?? new ScriptedAuthorizationClient();
  const http = options.http ?? createFakeFetch();
  const logs: string[] = [];
  const urlLauncher = { canOpenURL: async () => true, openURL: async () => {} };
  const client = new KuvoIDClient(createKuvoIDTestConfig(options.config), {
    storage,
    authorization,
    fetch: options.fetch ?? http.fetch,
    log: (line) => logs.push(line),
    urlLauncher,
    ...(options.refreshLock === undefined ? {} : { refreshLock: options.refreshLock }),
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

/** A client on an in-memory store that holds `entries`, with every other service faked. */
export function makeClient(
  options: { entries?: Record<string, string> } & Pick<ClientOptions, 'config'> = {},
) {
  return clientOn(new InMemorySecureStorage(options.entries), { config: options.config });
}

/** A notification as seen by the listener. */
export const seenAs = (
  isLoading: boolean,
  token: string | null = null,
  user: string | null = null,
  error: string | null = null,
): Seen => ({ isLoading, token, user, error });
