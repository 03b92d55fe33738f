/*
 * Compares the finance screen with the figures the service returns for the same signed-in user.
 * The owner's journey goes from the summary cards to the debtor list and on to a patient's file,
 * while the receptionist's ends at a refusal. Screenshots then cover the summary in every listed
 * language and palette.
 */
import type { FinanceSummary, InvoiceList } from '../src/core/services/models';
import { expect, shot, test, LANGS, PALETTES, asUser, en, say, signIn } from './fixtures';

// Written out here, not taken from the app, so that a formatting fault shows in the journey.
const money = (amount: number, currency: string) => {
  // Dollars get two decimals and other currencies none: 1250.5 in USD reads "1,250.50 USD", and
  // 1250 in IQD reads "1,250 IQD".
  const decimals = currency === 'USD' ? 2 : 0;
  const digits = amount.toLocaleString('en-US', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });
  return `${digits} ${currency}`;
};
/**
 * Reversing the parts turns year-month-day into day/month/year and keeps the leading zeros.
 */
const dmy = (ymd: string) => ymd.split('-').reverse().join('/');

test.describe('finance', () => {
  test('the cards show the service’s figures, and the top debtor owes what their invoices say', async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.owner);
    await page.getByText(en['tab.finance'], { exact: true }).last().click();
    await expect(page.getByText(en['fin.note'])).toBeVisible();

    const summary = await asUser<FinanceSummary>(page, '/api/mobile/finance/summary');
    const currency = summary.currency ?? 'IQD';
    const shown = async (amount: number) =>
      expect(page.getByText(money(amount, currency), { exact: true }).first()).toBeVisible();
    for (const amount of [
      summary.today.cashIn,
      summary.today.cashOut,
      summary.month.billed,
      summary.month.cashIn,
      summary.month.cashOut,
      summary.month.net,
      summary.month.result,
      summary.receivables.total,
    ]) {
      await shown(amount);
    }
    // The range is wrapped in Unicode direction isolates, which keep it left to right inside
    // right-to-left text. They are invisible but part of the string, so the match needs them.
    await expect(
      page.getByText(
        `${en['fin.month']} · \u2066${dmy(summary.month.from)} – ${dmy(summary.month.to)}\u2069`,
      ),
    ).toBeVisible();

    // At most ten debtors are expected as links, so fourteen would still give ten. The count
    // covers the whole page, which must have no other links.
    const listed = summary.receivables.debtors.slice(0, 10);
    await expect(page.getByRole('link')).toHaveCount(listed.length);
    const [top] = listed;
    const invoices = await asUser<InvoiceList>(page, `/api/mobile/invoices/${top.patientId}`);
    // Compared to within half a hundredth, so floating-point remainders don't matter.
    expect(Number(invoices.totalDue)).toBeCloseTo(top.owed, 2);
    await shown(top.owed);
    await shot(page, 'finance-owner-en');

    await page.getByRole('link', { name: top.name, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/patients/${top.patientId}$`));
  });

  test('a role the service refuses reads why, with nothing to retry', async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.reception);
    await page.goto('/finance');
    await expect(page.getByText(en['fin.forbidden'])).toBeVisible();
    await expect(page.getByRole('button', { name: en['common.retry'] })).toHaveCount(0);
    await shot(page, 'finance-forbidden-en');
  });

  test.describe('screenshots', () => {
    for (const lang of LANGS) {
      for (const palette of PALETTES) {
        test(`the summary in ${lang}, ${palette}`, async ({ page, accounts }) => {
          await signIn(page, accounts.owner, lang, palette);
          await page.goto('/finance');
          await expect(page.getByText(say(lang, 'fin.note'))).toBeVisible();
          await shot(page, `finance-${lang}-${palette}`);
        });
      }
    }
  });
});
