import { Placeholder } from '@/ui/Placeholder';

export function MoreScreen() {
  return <Placeholder titleKey="more.title" />;
}
