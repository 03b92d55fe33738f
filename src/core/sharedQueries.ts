// Until the finance screen takes its reads from their own modules.
export { useFinanceSummary } from './queries/finance';
export { usePullRefresh } from './usePullRefresh';
