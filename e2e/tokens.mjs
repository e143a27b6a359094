// The tokens the app gets from the local identity service, as the browser tests watch them.
import { expect, urls } from './fixture.mjs';

/**
 * The token endpoint's answers (access, refresh and ID tokens) to `page`, in order. They are read
 * on their way to the page: a body read from the response event can be gone by then.
 */
export async function tokenAnswers(page) {
  const answers = [];
  await page.route('**/oauth/token', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    const body = await response.json().catch(() => null);
    if (typeof body?.access_token === 'string') answers.push(body);
    await route.fulfill({ response });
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
