// The tokens the app gets from the local identity service, as the browser tests watch them.
import { expect, urls } from './fixture.mjs';

/** The token endpoint's answers (access, refresh and ID tokens) to `page`, in order. */
export function tokenAnswers(page) {
  const answers = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/oauth/token') || response.request().method() !== 'POST') return;
    const body = await response.json().catch(() => null);
    if (typeof body?.access_token === 'string') answers.push(body);
  });
  return answers;
}

/** The status of the service's user info for `accessToken`. */
async function userInfoStatus(accessToken) {
  const answer = await fetch(new URL('/oauth/userinfo', urls.api), {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  await answer.body?.cancel();
  return answer.status;
}

/** Waits until the service refuses `accessToken` (it has expired there). */
export async function untilRefused(accessToken) {
  await expect
    .poll(() => userInfoStatus(accessToken), {
      message: 'the service refuses the access token',
      timeout: 30_000,
    })
    .toBe(401);
}
