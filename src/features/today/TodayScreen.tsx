import { Placeholder } from '@/ui/Placeholder';

export function TodayScreen() {
  return <Placeholder titleKey="tab.today" />;
}
