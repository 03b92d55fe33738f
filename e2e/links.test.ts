import { asUser, button, expect, say, shot, signIn, test } from './fixtures';

type PatientRows = { patients: { id: string; fullName: string }[] };

// An address typed into the browser's bar is a link from outside: the app judges what it names.
test.describe('addresses from outside', () => {
  test('the web screen names the page from its own table, never as the address does', async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.owner);
    await page.goto('/webview?path=%2Fbilling&title=Evil');
    await expect(page.getByText(say('en', 'cap.billing'), { exact: true })).toBeVisible();
    await expect(page.getByText('Evil')).toHaveCount(0);

    // A page outside the allow-list is refused under the plain title.
    await page.goto('/webview?path=%2Fadmin&title=Evil');
    await expect(page.getByText(say('en', 'web.unavailable'))).toBeVisible();
    await expect(page.getByText(say('en', 'web.title'), { exact: true })).toBeVisible();
    await expect(page.getByText('Evil')).toHaveCount(0);
  });

  test("a booking opened with a patient shows the service's name for that patient, not the address's", async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.reception);
    const { patients } = await asUser<PatientRows>(page, '/api/mobile/patients?offset=0');
    const patient = patients.find((p) => p.fullName.trim() !== '')!;

    await page.goto(
      `/calendar?patientId=${patient.id}&patientName=${encodeURIComponent('Fake Name')}`,
    );
    await expect(page.getByText(say('en', 'cal.inPersonOnly'))).toBeVisible();
    // The chosen patient stands beside the form's Back, which drops the choice.
    const chosen = page
      .locator('div')
      .filter({ has: button(page, say('en', 'common.back')) })
      .filter({ hasText: patient.fullName })
      .last();
    await expect(chosen).toBeVisible();
    await expect(page.getByText('Fake Name')).toHaveCount(0);
    await shot(page, 'links-calendar-patient-en');
  });
});
