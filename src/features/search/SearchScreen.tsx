import { Placeholder } from '@/ui/Placeholder';

export function SearchScreen() {
  return <Placeholder titleKey="search.title" />;
}
