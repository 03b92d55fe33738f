import { Placeholder } from '@/ui/Placeholder';

export function LoginScreen() {
  return <Placeholder titleKey="login.title" />;
}
