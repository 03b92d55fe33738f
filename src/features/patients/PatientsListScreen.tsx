import { Placeholder } from '@/ui/Placeholder';

export function PatientsListScreen() {
  return <Placeholder titleKey="tab.patients" />;
}
