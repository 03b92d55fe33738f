import { Placeholder } from '@/ui/Placeholder';

export function NewPatientScreen() {
  return <Placeholder titleKey="patients.new" />;
}
