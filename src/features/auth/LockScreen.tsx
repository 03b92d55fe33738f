import { Placeholder } from '@/ui/Placeholder';

export function LockScreen() {
  return <Placeholder titleKey="lock.title" />;
}
