// Sign-ins in the browser, and the requests the local identity service counted.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { REPO_ROOT } from '../scripts/webStack.mjs';

export const LOGIN_READY = '[aria-label="Continue with Kuvo"]';
export const HOME_READY = '[role="tablist"]';

/**
 * Signs in on `page` (at the login screen). Resolves to the React commits of the sign-in (from
 * the tap until the home screen has settled), the commits per second while the sign-in page is
 * open, and the popup's requests to the app's origin with the time from its /auth request to its
 * close.
 */
export async function signIn(page, appOrigin) {
  const popupRequests = [];
  const before = await page.evaluate(() => window.__commits ?? 0);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator(LOGIN_READY).first().click(),
  ]);
  let redirectAt = null;
  popup.on('request', (request) => {
    if (!request.url().startsWith(appOrigin)) return;
    popupRequests.push(new URL(request.url()).pathname);
    if (redirectAt === null) redirectAt = performance.now();
  });
  await popup.getByLabel('Phone number').waitFor();
  const idleStart = await page.evaluate(() => window.__commits ?? 0);
  await popup.waitForTimeout(1000);
  const idleEnd = await page.evaluate(() => window.__commits ?? 0);
  await popup.getByLabel('Phone number').fill('0412345678');
  await popup.getByLabel('Name').fill('Bench User');
  await Promise.all([
    popup.waitForEvent('close', { timeout: 30_000 }),
    popup.getByRole('button', { name: 'Sign in', exact: true }).click(),
  ]);
  const closedAt = performance.now();
  await page.locator(HOME_READY).waitFor();
  await page.waitForTimeout(1000);
  const after = await page.evaluate(() => window.__commits ?? 0);
  return {
    commits: after - before,
    commitsPerSecondOnSignInPage: idleEnd - idleStart,
    popupRequests,
    handBackMs: redirectAt === null ? null : closedAt - redirectAt,
  };
}

/** Signs in once in a new page of `context` and closes the page. */
export async function signInOnce(context, appOrigin) {
  const page = await context.newPage();
  await page.goto(appOrigin);
  await signIn(page, appOrigin);
  await page.close();
}

/** Renders per subscribed component, counted by bench/renders.tsx. */
export function rendersFigures() {
  const tsx = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  const args = ['--require', './bench/reactNativeOnNode.cjs', 'bench/renders.tsx'];
  const result = spawnSync(tsx, args, { cwd: REPO_ROOT, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`bench/renders.tsx failed:\n${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').pop());
}
