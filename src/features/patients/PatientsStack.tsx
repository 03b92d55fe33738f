import { Stack } from 'expo-router';
import { View } from 'react-native';

import { FILE_PANES, twoPanes } from '@/core/rules/layout';
import { useI18n } from '@/i18n';
import {
  EmptyState,
  Screen,
  icons,
  screenBoundaryLayout,
  useDirection,
  useContentWidth,
  useTheme,
} from '@/ui';

import { ListChoiceProvider, useFileInPane, useInsidePatientsTab } from './listChoice';
import { PatientsListScreen } from './PatientsListScreen';

/** The list's and the file's widths side by side, or null where the file would not get its least. */
function usePanes() {
  return twoPanes(useContentWidth(), FILE_PANES);
}

/**
 * The stack inside the Patients tab: the list, the new-patient modal and the patient file. On a
 * wide window the list stands on the start side and the stack beside it shows the open file; the
 * stack keeps its place in the tree either way, so turning the device keeps what it shows.
 */
export function PatientsStack() {
  const { colors } = useTheme();
  const { direction, end } = useDirection();
  const panes = usePanes();
  return (
    <ListChoiceProvider split={panes !== null}>
      <View style={{ flex: 1, direction, flexDirection: 'row', backgroundColor: colors.bg }}>
        {panes ? (
          <View
            testID="patients-list-pane"
            style={{
              width: panes.list,
              borderColor: colors.border,
              // Sides are physical: the browser build reads logical ones from the page's locale.
              [end === 'right' ? 'borderRightWidth' : 'borderLeftWidth']: 1,
            }}
          >
            <PatientsListScreen inPane />
          </View>
        ) : null}
        <View testID={panes ? 'patient-file-pane' : undefined} style={{ flex: 1 }}>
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
  const inPane = useFileInPane();
  const inTab = useInsidePatientsTab();
  if (!inPane || !inTab) return <PatientsListScreen />;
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
