import { Placeholder } from '@/ui/Placeholder';

export function QueueScreen() {
  return <Placeholder titleKey="queue.title" />;
}
