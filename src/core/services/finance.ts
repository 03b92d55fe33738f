import { api } from '../api/client';
import type { CallOptions, FinanceSummary } from './models';

/** The clinic's money as the service computes it; a role without access gets 403. */
export function getFinanceSummary(options?: CallOptions): Promise<FinanceSummary | undefined> {
  return api.get<FinanceSummary>('/api/mobile/finance/summary', options);
}
