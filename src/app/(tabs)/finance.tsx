export { FinanceScreen as default } from '@/features/finance/FinanceScreen';
