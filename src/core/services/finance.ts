import * as v from 'valibot';

import { amount, dateText, getAnswer, rows, shownText, textOrEmpty, type Schema } from './decode';
import type { CallOptions, Debtor, FinanceSummary } from './models';

/** The summary's figures are numbers; decimal text is read as one. */
const figure = v.pipe(amount, v.transform(Number));

// The figures are the point of this answer: one that cannot be read refuses the whole summary,
// rather than showing as 0. A debtor whose amount cannot be read is left out.
const debtor: Schema<Debtor> = v.object({
  patientId: textOrEmpty,
  name: shownText,
  owed: figure,
});

const financeSummary: Schema<FinanceSummary> = v.object({
  currency: v.nullish(v.string()),
  today: v.object({ cashIn: figure, cashOut: figure }),
  month: v.object({
    from: dateText,
    to: dateText,
    billed: figure,
    cashIn: figure,
    cashOut: figure,
    net: figure,
    result: figure,
  }),
  receivables: v.object({ total: figure, debtors: rows(debtor) }),
});

/** The clinic's money as the service computes it; a role without access gets 403. */
export function getFinanceSummary(options?: CallOptions): Promise<FinanceSummary> {
  return getAnswer('/api/mobile/finance/summary', financeSummary, options);
}
