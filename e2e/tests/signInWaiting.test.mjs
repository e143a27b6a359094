// A sign-in waits on its popup window, which may be hidden behind the app: the waiting page keeps
// its spinner, says where the sign-in goes on and offers to cancel it. Cancelling closes the popup
// and ends the sign-in as a cancellation: the login screen again, "Login cancelled", and a next
// sign-in that works.
import { appUrl, completeSignIn, expect, openSignInPage, pages, shown, test } from '../fixture.mjs';

test.afterEach(({ devService }) => devService.reset());

const WHERE = 'Signing in continues in the KuvoID window.';

test('the waiting page offers to cancel the sign-in that waits on its window', async ({ page }) => {
  await page.goto(appUrl('/'));
  const continueWithKuvo = page.getByRole('button', { name: 'Continue with Kuvo' });
  await continueWithKuvo.waitFor();
  const popup = await openSignInPage(page, () => continueWithKuvo.click());

  const waiting = page.locator(pages.waiting);
  await expect(waiting.getByText(WHERE)).toBeVisible();
  await expect(waiting.getByLabel('Loading')).toBeVisible();
  const cancel = waiting.getByRole('button', { name: 'Cancel sign-in' });
  await expect(cancel).toBeVisible();

  const closed = popup.waitForEvent('close');
  await cancel.click();
  await closed;
  await expect(continueWithKuvo).toBeVisible();
  await expect(shown(page, 'Login cancelled')).toBeVisible();
  await expect(page.locator(pages.waiting)).toHaveCount(0);

  // The next sign-in runs as any other.
  const next = await openSignInPage(page, () => continueWithKuvo.click());
  await completeSignIn(next);
  await expect(page.locator(pages.home)).toBeVisible();
});
