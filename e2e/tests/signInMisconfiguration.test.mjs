// A sign-in the identity service cannot complete, as a misconfigured app meets it: the service's
// error answer reaches the app as a failure with the service's own description, and a sign-in page
// that shows the service's error instead (an unregistered redirect URI) ends as a cancellation once
// the user closes it. The authorization request leaves the app as it is and is changed on its way
// to the real local service, the way a misconfigured app would have sent it.
import { appUrl, expect, pages, shown, test, urls } from '../fixture.mjs';

/** Changes the query of the sign-in page's first request (the authorization request). */
async function alterAuthorizationRequest(context, change) {
  await context.route(
    (address) => address.origin === new URL(urls.web).origin && address.pathname === '/authorize',
    (route) => {
      const address = new URL(route.request().url());
      if (!address.searchParams.has('client_id')) return route.continue();
      change(address.searchParams);
      return route.continue({ url: address.toString() });
    },
  );
}

test("the service's error answer reaches the app with the service's description", async ({
  page,
  context,
}) => {
  // A sign-in that may show no page: the service answers at once, with an error, to the app's
  // registered redirect page.
  await alterAuthorizationRequest(context, (query) => query.set('prompt', 'none'));
  await page.goto(appUrl('/'));
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator(pages.login).first().click(),
  ]);
  // The popup may close before this line runs (its opening and closing can reach the test in one
  // go): waiting for its "close" event would then wait for good. Its state is what is waited for.
  await expect.poll(() => popup.isClosed(), { message: 'the sign-in popup closes' }).toBe(true);

  await expect(
    shown(page, /Authorization failed: login_required: End-User authentication is required/),
  ).toBeVisible();
  // Counted once: a retrying assertion would wait for a message to leave.
  expect(await page.getByText('Login cancelled').count()).toBe(0);
  await expect(page.locator(pages.login).first()).toBeVisible();
});

test("a sign-in page closed on the service's error is a cancellation", async ({
  page,
  context,
}) => {
  await alterAuthorizationRequest(context, (query) =>
    query.set('redirect_uri', `${new URL(urls.app).origin}/not-registered`),
  );
  await page.goto(appUrl('/'));
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator(pages.login).first().click(),
  ]);
  // The service cannot send the browser back to an address it does not know: it says so on its
  // own page, and the user can only close the window.
  await expect(popup.getByText(/redirect_uri/i).first()).toBeVisible();
  await popup.close();

  await expect(shown(page, 'Login cancelled')).toBeVisible();
  await expect(page.locator(pages.login).first()).toBeVisible();
});
