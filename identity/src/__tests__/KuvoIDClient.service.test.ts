// The session client against the running local identity service, over real HTTP: the sign-in page,
// the token endpoint (oidc-provider), user-info, verification and revocation.
import { createHash, randomBytes } from 'node:crypto';

import { KycStatus } from '../models/KuvoIDUser';
import { InMemorySecureStorage } from '../testing';
import {
  CookieJar,
  httpAuthSession,
  runDevServiceAroundTests,
  submitVerification,
  type RunningDevService,
  type SignInChoice,
} from './helpers/devService';
import { serviceClient, serviceRegistration } from './helpers/serviceClient';

// Jest hoists this call above the imports, so the replacement is in place before the client's
// modules load. The factory runs that early too, which is why it fetches the helper with
// `requireActual` instead of using an imported name.
jest.mock('expo-crypto', () => jest.requireActual('../platform/__tests__/helpers/nodeExpoCrypto'));

// These tests wait on real HTTP and real timers. The wait for a revocation alone may take 5 s,
// which is already Jest's default limit for a whole test.
jest.setTimeout(60_000);

/**
 * Assigned only once the service has started, so it may be read inside hooks and tests but not
 * while the `describe` blocks are being collected.
 */
let service: RunningDevService;
runDevServiceAroundTests((started) => {
  service = started;
});

// Tests leave switches set behind them (the failing user-info, the one-second token lifetime) and
// one counts the requests received, so each needs the service back in its starting state.
beforeEach(async () => {
  await service.reset();
});

/** A client of the running service with a browser that makes `choice` on the sign-in page. */
function makeClient(
  choice: SignInChoice,
  storage = new InMemorySecureStorage(),
  pages: string[] = [],
) {
  return serviceClient(service, choice, { storage, pages });
}

let phoneCounter = 0;
/** A fresh phone number per test, so every test starts with a new account. */
function newPhone(): string {
  // The counter keeps numbers apart within one run, even for two calls in the same millisecond.
  phoneCounter += 1;
  // With the clock at 1700000012345 and the counter at 3, the last six digits 12345 are padded to
  // "012345" and the result is "+61400123453". The clock part repeats after 1,000,000 ms, about 17
  // minutes.
  return `+6140${String(Date.now() % 1_000_000).padStart(6, '0')}${phoneCounter}`;
}

/**
 * Asks the service directly, past the client, so the status tells whether the access token itself
 * still works: 200 while it does, 401 once it has expired or its grant has ended.
 */
async function userInfoStatus(accessToken: string): Promise<number> {
  const response = await fetch(`${service.apiOrigin}/oauth/userinfo`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return response.status;
}

/**
 * Sends a refresh grant past the client, which would otherwise act on the answer. Use it for a
 * token that should already be dead: if the service accepted it, the token would be spent and a
 * new session issued.
 */
async function refreshGrant(
  refreshToken: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${service.apiOrigin}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: serviceRegistration.clientId,
    }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('sign-in through the sign-in page', () => {
  it('creates the account, stores the session and reads the user', async () => {
    const phone = newPhone();
    const pages: string[] = [];
    const { client, storage, log } = makeClient({ phone, name: 'Ann Lee' }, undefined, pages);
    const before = Date.now();

    const user = await client.login();

    expect(log).toEqual([]);
    expect(pages[0]).toContain('<label for="phone">Phone number</label>');
    expect(pages[0]).toContain('<label for="name">Name</label>');
    expect(user).not.toBeNull();
    expect(user).toMatchObject({
      phone,
      name: 'Ann Lee',
      kycStatus: KycStatus.none,
      kycVerifiedAt: null,
    });
    expect(user!.createdAt.isUtc).toBe(true);
    // The second of slack lets a creation time cut to whole seconds pass: a sign-in at
    // 12:00:00.900 may come back as 12:00:00.000.
    expect(Date.parse(user!.createdAt.toString())).toBeGreaterThanOrEqual(before - 1000);
    expect(client.isLoggedIn).toBe(true);
    expect(client.error).toBeNull();
    // The app asks for "openid profile phone" only and still gets a refresh token.
    expect(client.token!.refreshToken).toEqual(expect.any(String));
    expect(client.token!.idToken).toEqual(expect.any(String));
    expect(JSON.parse(storage.get('kuvoid_user')!)).toMatchObject({
      id: user!.id,
      phone,
      name: 'Ann Lee',
    });
    expect(JSON.parse(storage.get('kuvoid_token')!)).toMatchObject({
      access_token: client.token!.accessToken,
    });

    // Signing in again with the same number finds the same account.
    const again = makeClient({ phone });
    // The second client has a store of its own and gives no name, so the equal id can only come
    // from the service's account for this number.
    expect((await again.client.login())?.id).toBe(user!.id);
  });

  it.each([
    ['presses "Cancel"', 'cancel' as const],
    ['closes the browser', 'close' as const],
  ])('reports a cancellation when the person %s', async (_label, choice) => {
    const { client, storage } = makeClient(choice);

    // A cancelled sign-in resolves to null and does not reject; the reason is found in `error` and
    // `errorCode`.
    expect(await client.login()).toBeNull();

    expect(client.error).toContain('cancelled');
    expect(client.errorCode).toBe('cancelled');
    expect(client.isLoggedIn).toBe(false);
    expect(storage.entries).toEqual({});
  });
});

describe('user-info', () => {
  it('reads the stored user, and keeps it when the service fails', async () => {
    const { client, log } = makeClient({ phone: newPhone() });
    const signedIn = await client.login();

    expect(await client.fetchUser()).toEqual(signedIn);

    await service.setSwitches({ userInfoStatus: 500 });
    // `toBe` asks for the very object the client holds: a failed fetch hands back the current
    // user, neither null nor a copy. The next line then checks that its contents did not change
    // either.
    expect(await client.fetchUser()).toBe(client.user);
    expect(client.user).toEqual(signedIn);
    expect(log).toEqual(['[KuvoID] Failed to fetch user info: 500']);
  });
});

describe('refresh at start-up', () => {
  it('renews a token that expires within five minutes and rotates the refresh token', async () => {
    // 120 s is inside the five-minute window, so the token is due for renewal from the moment it
    // is issued and the test needs no waiting.
    await service.setSwitches({ accessTokenTtl: 120 });
    const first = makeClient({ phone: newPhone() });
    await first.client.login();
    const old = first.client.token!;
    // Must be lifted before the restart: with 120 s still in force the renewed token would expire
    // soon as well, and the `expiresSoon` check below would fail.
    await service.setSwitches({ accessTokenTtl: null });

    // The app starts again with the stored session.
    const restarted = makeClient('close', first.storage);
    // The restarted client's browser would only close a sign-in page, so a session found after
    // this comes from the stored entry and its refresh token.
    await restarted.client.initialize();

    const renewed = restarted.client.token!;
    expect(restarted.log).toEqual([]);
    expect(renewed.accessToken).not.toBe(old.accessToken);
    expect(renewed.refreshToken).not.toBe(old.refreshToken);
    expect(renewed.expiresSoon).toBe(false);
    expect(restarted.client.isLoggedIn).toBe(true);
    expect(JSON.parse(restarted.storage.get('kuvoid_token')!)).toMatchObject({
      access_token: renewed.accessToken,
      refresh_token: renewed.refreshToken,
    });
    // Checked before the spent refresh token is sent again, because a service that rotates tokens
    // may answer reuse by ending the whole grant, and the new access token with it.
    expect(await userInfoStatus(renewed.accessToken)).toBe(200);
    // The used refresh token is spent; the service refuses it.
    expect(await refreshGrant(old.refreshToken!)).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });
  });
});

describe('identity verification', () => {
  it('starts a verification, which the verification page approves', async () => {
    const { client } = makeClient({ phone: newPhone() });
    await client.login();

    const verifyUrl = await client.startKycVerification();

    expect(verifyUrl).toMatch(new RegExp(`^${service.webOrigin}/kyc/verify\\?session=`));
    expect((await client.fetchUser())?.kycStatus).toBe(KycStatus.pending);

    const answer = await submitVerification(verifyUrl!, 'approve', {
      country: 'Australia',
      birthday: '1990-02-03',
    });
    expect(answer.status).toBe(200);

    // The page's form was submitted outside the client, whose user was last read as pending, so
    // the approval shows only after another fetch.
    const user = await client.fetchUser();
    expect(user).toMatchObject({
      kycStatus: KycStatus.verified,
      kycCountry: 'Australia',
      kycBirthday: '1990-02-03',
    });
    expect(user!.kycVerifiedAt?.isUtc).toBe(true);
  });

  it("reports the service's message when the start is refused", async () => {
    const { client } = makeClient({ phone: newPhone() });
    await client.login();
    await service.setSwitches({
      kycStartStatus: 503,
      kycStartBody: { message: 'Verification is down' },
    });

    // A refused start gives null instead of a URL, and the `message` in the JSON body becomes the
    // error text unchanged.
    expect(await client.startKycVerification()).toBeNull();
    expect(client.error).toBe('Verification is down');
  });
});

/**
 * The store's entries once the revocation the sign-out sent in the background has been answered:
 * its refresh token waits in the store under a key of its own until then (at most 5 s here).
 */
async function revocationAnswered(storage: InMemorySecureStorage) {
  // Looks every 10 ms, at most 500 times. On running out it does not throw but returns the entries
  // with the key still there, so the caller's comparison with `{}` fails and shows what was left.
  for (let waited = 0; 'kuvoid_revocation' in storage.entries && waited < 5000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return storage.entries;
}

describe('sign-out', () => {
  it('revokes the grant: the access and refresh tokens stop working', async () => {
    const { client, storage } = makeClient({ phone: newPhone() });
    await client.login();
    // Copied before the sign-out, since `client.token` is null afterwards.
    const { accessToken, refreshToken } = client.token!;
    expect(await userInfoStatus(accessToken)).toBe(200);

    await client.logout();

    expect(client.token).toBeNull();
    // The wait has to come before the checks below: `logout` resolves while the revocation may
    // still be under way, and until it is answered the tokens could still work.
    expect(await revocationAnswered(storage)).toEqual({});
    expect(await service.requests()).toMatchObject({ '/oauth/revoke': 1 });
    expect(await userInfoStatus(accessToken)).toBe(401);
    const kyc = await fetch(`${service.apiOrigin}/kyc/start`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    });
    expect(kyc.status).toBe(401);
    expect(await refreshGrant(refreshToken!)).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });
  });
});

describe('sign-out with an expired access token', () => {
  it('still ends the grant: the old refresh token is refused', async () => {
    await service.setSwitches({ accessTokenTtl: 1 });
    const { client, storage } = makeClient({ phone: newPhone() });
    await client.login();
    const { accessToken, refreshToken } = client.token!;
    // Real time has to pass here, half a second more than the token's lifetime. The 401 that
    // follows is thus due to expiry, not to the sign-out.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await userInfoStatus(accessToken)).toBe(401);

    await client.logout();

    expect(await revocationAnswered(storage)).toEqual({});
    expect(await refreshGrant(refreshToken!)).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });
  });
});

describe('the token endpoint', () => {
  // Walks through the sign-in page without the session client and takes the code from the
  // redirect's query. The cookie jar carries the page's session from one request to the next.
  async function authorizationCode(challenge: string): Promise<string> {
    const query = new URLSearchParams({
      client_id: serviceRegistration.clientId,
      redirect_uri: serviceRegistration.redirectUri,
      response_type: 'code',
      scope: 'openid profile phone',
      state: 'state-1',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    const { url } = (await httpAuthSession({ phone: newPhone() }, { jar: new CookieJar() })(
      `${service.webOrigin}/authorize?${query}`,
      serviceRegistration.redirectUri,
    )) as { url: string };
    return new URL(url).searchParams.get('code')!;
  }

  // `redirect_uri` must repeat the one the code was issued for; otherwise the service would refuse
  // for that reason and the tests would prove nothing about the verifier or reuse.
  async function exchange(
    code: string,
    verifier: string,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const response = await fetch(`${service.apiOrigin}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: serviceRegistration.redirectUri,
        client_id: serviceRegistration.clientId,
        code_verifier: verifier,
      }),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it('refuses a code with the wrong PKCE verifier', async () => {
    const verifier = randomBytes(32).toString('base64url');
    // The S256 challenge is the hash of the verifier's text, not of the 32 random bytes behind it.
    // Those bytes give 43 base64url characters, the shortest verifier PKCE allows.
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const code = await authorizationCode(challenge);

    // The wrong verifier is as long and well formed as the right one, so only the mismatch with
    // the challenge can cause the refusal.
    const wrong = await exchange(code, randomBytes(32).toString('base64url'));

    expect(wrong).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    expect(wrong.body.access_token).toBeUndefined();
  });

  it('exchanges a code once only', async () => {
    const verifier = randomBytes(32).toString('base64url');
    const code = await authorizationCode(createHash('sha256').update(verifier).digest('base64url'));

    // The first exchange has to succeed, or the refusal of the second, with identical arguments,
    // would not show that the code was used up.
    expect((await exchange(code, verifier)).status).toBe(200);
    expect(await exchange(code, verifier)).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });
  });
});
