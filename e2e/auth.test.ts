import type { Page } from '@playwright/test';

import { admin, expect, openApp, shot, test, LANGS } from './fixtures';

const text = {
  signIn: 'Sign in',
  verify: 'Verify',
  today: 'Today',
  codeTitle: 'Authenticator code',
  invalid: 'The email or password is not right.',
  locked: 'This account is locked for a few minutes after too many wrong passwords.',
  tooMany: 'Too many tries. Wait a little and try again.',
  badCode: 'The code is not right.',
  expired: 'This step has expired. Sign in again.',
  offline: 'No internet connection. Lists may be out of date.',
};

async function passwordStep(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: text.signIn, exact: true }).click();
}

/** The layout direction that the email field is laid out in. */
function fieldDirection(page: Page) {
  return page
    .getByLabel(/^(Email|ایمیل|البريد|ئیمەیڵ)/)
    .first()
    .evaluate((el) => getComputedStyle(el.parentElement!).direction);
}

async function expectSignedIn(page: Page) {
  await expect(page.getByText(/^Hello, /)).toBeVisible();
}

async function expectOnSignIn(page: Page) {
  await expect(page.getByLabel('Password')).toBeVisible();
}

test.describe('signing in', () => {
  test('with a password', async ({ page, accounts }) => {
    await openApp(page, 'en');
    await expectOnSignIn(page);
    await shot(page, 'login-en-light');
    await passwordStep(page, accounts.reception.email, accounts.reception.password);
    await expectSignedIn(page);
    await shot(page, 'today-after-login-en');
  });

  test('with an authenticator code', async ({ page, accounts }) => {
    const account = accounts['2fa'];
    await openApp(page, 'en');
    await passwordStep(page, account.email, account.password);
    await expect(page.getByText(text.codeTitle).first()).toBeVisible();
    await expect(page.getByLabel('Password')).toHaveCount(0);
    await shot(page, 'login-code-step-en');
    const { code } = await admin.totp(account.email);
    await page.getByLabel(text.codeTitle).fill(code);
    await page.getByRole('button', { name: text.verify }).click();
    await expectSignedIn(page);
  });

  test('with a recovery code that then no longer works', async ({ page, accounts, browser }) => {
    const account = accounts['2fa'];
    const { recoveryCodes } = await admin.totp(account.email);
    const recovery = recoveryCodes[0];

    const useRecovery = async (p: Page) => {
      await openApp(p, 'en');
      await passwordStep(p, account.email, account.password);
      await p.getByRole('button', { name: 'Use a recovery code' }).click();
      await p.getByLabel('Recovery code').fill(`  ${recovery}  `);
      await p.getByRole('button', { name: text.verify }).click();
    };

    await useRecovery(page);
    await expectSignedIn(page);

    const other = await browser.newPage();
    await useRecovery(other);
    await expect(other.getByText(text.badCode)).toBeVisible();
    await other.close();
  });
});

test.describe('sign-in failures are worded as the screen says', () => {
  test('a wrong password', async ({ page, accounts }) => {
    await openApp(page, 'en');
    await passwordStep(page, accounts.reception.email, 'not-the-password');
    await expect(page.getByText(text.invalid)).toBeVisible();
    await shot(page, 'login-invalid-en');
  });

  test('a locked account', async ({ page, accounts }) => {
    await openApp(page, 'en');
    const { email } = accounts.lock;
    for (let i = 0; i < 5; i++) {
      await passwordStep(page, email, `wrong-${i}`);
      await expect(page.getByText(text.invalid).or(page.getByText(text.locked))).toBeVisible();
    }
    await passwordStep(page, email, accounts.lock.password);
    await expect(page.getByText(text.locked)).toBeVisible();
  });

  test('too many tries', async ({ page, accounts }) => {
    await openApp(page, 'en');
    const { email, password } = accounts.ratelimit;
    for (let i = 0; i < 3; i++) {
      await passwordStep(page, email, `wrong-${i}`);
      await expect(page.getByText(text.invalid)).toBeVisible();
    }
    await passwordStep(page, email, password);
    await expect(page.getByText(text.tooMany)).toBeVisible();
  });

  test('an expired challenge goes back to the password step', async ({ page, accounts }) => {
    const account = accounts['2fa'];
    await openApp(page, 'en');
    await passwordStep(page, account.email, account.password);
    await expect(page.getByLabel(text.codeTitle)).toBeVisible();
    await admin.expireChallenges();
    const { code } = await admin.totp(account.email);
    await page.getByLabel(text.codeTitle).fill(code);
    await page.getByRole('button', { name: text.verify }).click();
    await expect(page.getByText(text.expired)).toBeVisible();
    await expect(page.getByLabel('Password')).toHaveValue('');
    await expect(page.getByLabel('Email')).toHaveValue(account.email);
  });
});

test('choosing Persian turns the whole screen right to left at once, and is remembered', async ({
  page,
}) => {
  await openApp(page, 'en');
  await expect(page.getByText('Sign in').first()).toBeVisible();
  expect(await fieldDirection(page)).toBe('ltr');
  await page
    .getByRole('radio', { name: 'فارسی' })
    .or(page.getByRole('button', { name: 'فارسی' }))
    .click();
  await expect(page.getByText('Sign in')).toHaveCount(0);
  await expect(page.getByText('رمز عبور')).toBeVisible();
  expect(await fieldDirection(page)).toBe('rtl');
  await shot(page, 'login-fa-light');
  await page.reload();
  await expect(page.getByText('رمز عبور')).toBeVisible();
  expect(await fieldDirection(page)).toBe('rtl');
  await page
    .getByRole('radio', { name: 'English' })
    .or(page.getByRole('button', { name: 'English' }))
    .click();
  await expect(page.getByText('Password')).toBeVisible();
  expect(await fieldDirection(page)).toBe('ltr');
});

test('the sign-in screen in every language and both palettes', async ({ browser }) => {
  for (const scheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({ colorScheme: scheme });
    for (const lang of LANGS) {
      const page = await context.newPage();
      await openApp(page, lang);
      await expect(page.locator('input').first()).toBeVisible();
      await shot(page, `login-${lang}-${scheme}`);
      await page.close();
    }
    await context.close();
  }
});

test.describe('while signed in', () => {
  test.beforeEach(async ({ page, accounts }) => {
    await openApp(page, 'en');
    await passwordStep(page, accounts.reception.email, accounts.reception.password);
    await expectSignedIn(page);
  });

  test('the offline banner shows when the connection goes and leaves when it returns', async ({
    page,
    context,
  }) => {
    // More shows no saved copy, whose strip would say it instead: the bar says it there.
    await page.getByText('More', { exact: true }).last().click();
    await context.setOffline(true);
    await expect(page.getByRole('main').getByText(text.offline)).toBeVisible();
    await shot(page, 'offline-banner-en');
    await context.setOffline(false);
    await expect(page.getByText(text.offline)).toHaveCount(0);
  });

  test('signing out ends on the sign-in screen, without the offline banner', async ({
    page,
    context,
  }) => {
    await page.getByText('More', { exact: true }).last().click();
    page.once('dialog', (dialog) => dialog.accept());
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectOnSignIn(page);
    await context.setOffline(true);
    await expect(page.getByText(text.offline)).toHaveCount(0);
    await context.setOffline(false);
  });

  test('a 401 from the service mid-work ends on sign-in', async ({ page }) => {
    await admin.expireSessions();
    await page.getByText('Patients', { exact: true }).last().click();
    await expectOnSignIn(page);
  });
});
