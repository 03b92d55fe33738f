import { Placeholder } from '@/ui/Placeholder';

export function CalendarScreen() {
  return <Placeholder titleKey="cal.title" />;
}
