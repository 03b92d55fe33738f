import { Stack } from 'expo-router';

import { useTheme } from '@/ui';

/** The stack inside the Patients tab: the list, the new-patient modal and the patient file. */
export function PatientsStack() {
  const { colors } = useTheme();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="new" options={{ presentation: 'modal' }} />
      <Stack.Screen name="[id]" />
    </Stack>
  );
}
