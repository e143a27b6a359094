// The steps of a sign-in on the local identity service's page, in the popup the app opens: every
// browser test signs in through these. The fixture re-exports them.
import { expect } from '@playwright/test';

import { pages } from './pages.mjs';

/** A phone number no other run has used, so each test starts with a new account. */
export function freshPhone() {
  return `+614${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/**
 * Opens the service's sign-in page: `open` is what opens it (a tap on a sign-in button, a key).
 * Resolves to the popup once its form is there.
 */
export async function openSignInPage(page, open) {
  const [popup] = await Promise.all([page.waitForEvent('popup'), open()]);
  await popup.getByLabel('Phone number').waitFor();
  return popup;
}

/** Puts the focus on `locator` and types `text`, as a keyboard user would. */
async function typeInto(popup, locator, text) {
  await locator.focus();
  await popup.keyboard.type(text);
}

/**
 * Fills in the service's sign-in page and submits it, or cancels it, and waits until the popup
 * has closed. With `typing` it uses the keyboard alone: focus, type, Enter.
 */
export async function completeSignIn(
  popup,
  { phone = '0412345678', name = 'Ada Lovelace', cancel = false, typing = false } = {},
) {
  const closed = popup.waitForEvent('close', { timeout: 30_000 });
  const submit = popup.getByRole('button', { name: cancel ? 'Cancel' : 'Sign in', exact: true });
  if (!cancel) {
    const phoneField = popup.getByLabel('Phone number');
    const nameField = popup.getByLabel('Name');
    if (typing) {
      await typeInto(popup, phoneField, phone);
      if (name) await typeInto(popup, nameField, name);
    } else {
      await phoneField.fill(phone);
      if (name) await nameField.fill(name);
    }
  }
  if (typing) {
    await submit.focus();
    await popup.keyboard.press('Enter');
  } else {
    await submit.click();
  }
  await closed;
}

/**
 * Signs in from the login screen on `page`, or cancels: `open` opens the sign-in page (by default
 * a tap on the first sign-in button), the rest is as `completeSignIn` takes it.
 */
export async function signIn(page, { open, ...form } = {}) {
  const tap = open ?? (() => page.locator(pages.login).first().click());
  await completeSignIn(await openSignInPage(page, tap), form);
}

/** Signs in from a fresh load of "/" with a new account and waits for the home screen. */
export async function signInToHome(page, { phone = freshPhone(), name = 'Ada Lovelace' } = {}) {
  await page.goto('/');
  await signIn(page, { phone, name });
  await expect(page.locator(pages.home)).toBeVisible();
}
