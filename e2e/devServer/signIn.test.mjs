// A sign-in in the development build that the dev server serves (`npm start`, then the web): the
// popup's return to "/auth?code=…" must reach the redirect page with its query, or the sign-in
// never completes.
import { expect, pages, signIn, test, urls } from '../fixture.mjs';

test('a sign-in completes in the web app of the dev server', async ({ page }) => {
  // The app's own answers to the popup's return (the service's "/authorize" is elsewhere).
  const returns = [];
  page.context().on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === new URL(urls.app).origin && url.pathname.startsWith('/auth')) {
      returns.push(
        `${response.status()} ${url.pathname}${url.searchParams.has('code') ? '?code' : ''}`,
      );
    }
  });
  await page.goto('/');
  // The dev server bundles the app on its first request: on a cold cache that takes a while.
  await expect(page.locator(pages.login).first()).toBeVisible({ timeout: 180_000 });

  await signIn(page, { phone: '0412345678', name: 'Grace Hopper' });

  await expect(page.locator(pages.home)).toBeVisible();
  await expect(page.getByText('Grace Hopper').filter({ visible: true }).first()).toBeVisible();
  expect(returns).toEqual(['200 /auth?code']);
});
