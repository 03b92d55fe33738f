import { Placeholder } from '@/ui/Placeholder';

export function FinanceScreen() {
  return <Placeholder titleKey="fin.title" />;
}
