// One sign-in in the example app that installs the packed library (examples/consumer/, see
// scripts/checkConsumer.mjs): the sign-in button, the service's page in the popup, then the
// profile card with the new user.
import { chromium as playwright } from 'playwright-core';

const PHONE = '0412345678';
const NAME = 'Grace Hopper';

export async function signInToConsumer({ appUrl, chromium }) {
  const browser = await playwright.launch({
    executablePath: chromium,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const pageErrors = [];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(appUrl);

    const button = page.getByRole('button', { name: 'Continue with Kuvo' });
    await button.waitFor({ timeout: 30_000 });
    const [popup] = await Promise.all([page.waitForEvent('popup'), button.click()]);
    await popup
      .getByLabel('Phone number')
      .waitFor({ timeout: 30_000 })
      .catch(async (error) => {
        const text = await popup
          .locator('body')
          .innerText()
          .catch(() => '');
        throw new Error(`${error.message}\nThe popup shows ${popup.url()}: ${text.slice(0, 300)}`);
      });
    await popup.getByLabel('Phone number').fill(PHONE);
    await popup.getByLabel('Name').fill(NAME);
    await Promise.all([
      popup.waitForEvent('close', { timeout: 30_000 }),
      popup.getByRole('button', { name: 'Sign in', exact: true }).click(),
    ]);

    await page.getByText(`Welcome, ${NAME}!`).waitFor({ timeout: 30_000 });
    await page.getByText(NAME, { exact: true }).waitFor();
    if (pageErrors.length > 0) throw new Error(`the page failed: ${pageErrors.join('; ')}`);
  } catch (error) {
    if (pageErrors.length > 0 && error instanceof Error) {
      error.message += `\nPage errors:\n  ${pageErrors.join('\n  ')}`;
    }
    throw error;
  } finally {
    await browser.close();
  }
}
