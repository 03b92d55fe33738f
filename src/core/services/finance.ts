import { getAnswer } from './decode';
import type { CallOptions, FinanceSummary } from './models';
import { FinanceSummarySchema } from './schemas';

/** The clinic's money as the service computes it; a role without access gets 403. */
export function getFinanceSummary(options?: CallOptions): Promise<FinanceSummary> {
  return getAnswer('/api/mobile/finance/summary', FinanceSummarySchema, options);
}
