import { Placeholder } from '@/ui/Placeholder';

export function PatientFileScreen() {
  return <Placeholder titleKey="patients.file" />;
}
