import { Stack } from 'expo-router';
import { View } from 'react-native';

import { useI18n } from '@/i18n';
import {
  EmptyState,
  Screen,
  icons,
  screenBoundaryLayout,
  useDirection,
  useTheme,
  useWide,
} from '@/ui';

import { ListChoiceProvider, useInsidePatientsTab } from './listChoice';
import { PatientsListScreen } from './PatientsListScreen';

/** The width of the list beside the open file on a wide window. */
const LIST_PANE_WIDTH = 400;

/**
 * The stack inside the Patients tab: the list, the new-patient modal and the patient file. On a
 * wide window the list stands on the start side and the stack beside it shows the open file; the
 * stack keeps its place in the tree either way, so turning the device keeps what it shows.
 */
export function PatientsStack() {
  const { colors } = useTheme();
  const { direction, end } = useDirection();
  const wide = useWide();
  return (
    <ListChoiceProvider>
      <View style={{ flex: 1, direction, flexDirection: 'row', backgroundColor: colors.bg }}>
        {wide ? (
          <View
            testID="patients-list-pane"
            style={{
              width: LIST_PANE_WIDTH,
              borderColor: colors.border,
              // Sides are physical: the browser build reads logical ones from the page's locale.
              [end === 'right' ? 'borderRightWidth' : 'borderLeftWidth']: 1,
            }}
          >
            <PatientsListScreen inPane />
          </View>
        ) : null}
        <View style={{ flex: 1 }}>
          <Stack
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
            // The list, the form and a file each keep a failure to draw to themselves.
            screenLayout={screenBoundaryLayout}
          >
            <Stack.Screen name="index" />
            <Stack.Screen name="new" options={{ presentation: 'modal' }} />
            <Stack.Screen name="[id]" />
          </Stack>
        </View>
      </View>
    </ListChoiceProvider>
  );
}

/**
 * The tab's first screen: the list on a narrow window; on a wide one the list stands beside it,
 * and here the pane of the file says that none is open.
 */
export function PatientsIndexScreen() {
  const wide = useWide();
  const split = useInsidePatientsTab();
  if (!wide || !split) return <PatientsListScreen />;
  return <NoFileOpen />;
}

function NoFileOpen() {
  const { t } = useI18n();
  return (
    <Screen>
      <View testID="no-file-open" style={{ flex: 1, justifyContent: 'center' }}>
        <EmptyState icon={icons.file} title={t('patients.noneOpen')} />
      </View>
    </Screen>
  );
}
