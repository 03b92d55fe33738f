import { Stack } from 'expo-router';

import { screenBoundaryLayout, useTheme } from '@/ui';

/** The stack inside the Patients tab: the list, the new-patient modal and the patient file. */
export function PatientsStack() {
  const { colors } = useTheme();
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
      // The list, the form and a file each keep a failure to draw to themselves.
      screenLayout={screenBoundaryLayout}
    >
      <Stack.Screen name="index" />
      <Stack.Screen name="new" options={{ presentation: 'modal' }} />
      <Stack.Screen name="[id]" />
    </Stack>
  );
}
