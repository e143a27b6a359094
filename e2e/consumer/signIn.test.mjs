// One sign-in in the example app that installs the packed library (examples/consumer/): the
// sign-in button, the service's page in the popup, then the profile card with the new user.
// Run by `npm run check:consumer`, which builds and serves the app.
import { expect, signIn, test } from '../fixture.mjs';

test('the example app signs in with the packed library', async ({ page }) => {
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto('/');

  await signIn(page, { phone: '0412345678', name: 'Grace Hopper' });

  await expect(page.getByText('Welcome, Grace Hopper!')).toBeVisible();
  await expect(page.getByText('Grace Hopper', { exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
