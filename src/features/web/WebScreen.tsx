import { Placeholder } from '@/ui/Placeholder';

export function WebScreen() {
  return <Placeholder titleKey="web.title" />;
}
