import type { MessageKey } from '@/i18n/catalogues';

import { isApiError } from '../api/errors';
import { dmy, money } from '../formats';
import { hrefTo, type Route } from './destinations';
import { isUuid } from './ids';
import type { FinanceSummary } from '../services/models';

/** Debtors listed on the receivables card. */
export const MAX_DEBTORS = 10;

export type FinanceRow = { key: MessageKey; amount: string };

export type DebtorRow = {
  patientId: string;
  name: string;
  owed: string;
  /** The patient file, only for an identifier fit for a route. */
  href: Route | null;
};

export type FinanceCards = {
  today: FinanceRow[];
  /** The month's first and last day as DD/MM/YYYY. */
  month: { from: string; to: string; rows: FinanceRow[] };
  receivables: { total: string; debtors: DebtorRow[] };
};

/**
 * The three cards of the summary, every amount written in the summary's currency; a month
 * bound that is no day string shows as `dash`.
 */
export function financeCards(summary: FinanceSummary, dash = ''): FinanceCards {
  const { today, month, receivables } = summary;
  const amount = (value: number) => money(value, summary.currency);
  return {
    today: [
      { key: 'fin.cashIn', amount: amount(today.cashIn) },
      { key: 'fin.cashOut', amount: amount(today.cashOut) },
    ],
    month: {
      from: dmy(month.from) || dash,
      to: dmy(month.to) || dash,
      rows: [
        { key: 'fin.billed', amount: amount(month.billed) },
        { key: 'fin.cashIn', amount: amount(month.cashIn) },
        { key: 'fin.cashOut', amount: amount(month.cashOut) },
        { key: 'fin.net', amount: amount(month.net) },
        { key: 'fin.result', amount: amount(month.result) },
      ],
    },
    receivables: {
      total: amount(receivables.total),
      debtors: receivables.debtors.slice(0, MAX_DEBTORS).map((d) => ({
        patientId: d.patientId,
        name: d.name,
        owed: amount(d.owed),
        href: isUuid(d.patientId) ? hrefTo('patientFile', d.patientId) : null,
      })),
    },
  };
}

/** A refusal of the summary is explained, not retried; anything else may be tried again. */
export function isFinanceForbidden(failure: unknown): boolean {
  return isApiError(failure) && failure.status === 403;
}
