import { useGlobalSearchParams, useRouter, useSegments } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Platform, View } from 'react-native';

import { ltrRun, withoutBidiControls } from '@/core/formats';
import {
  PHONE_FILTERS,
  emptyHintKey,
  patientListView,
  unreadableRows,
  visiblePatients,
  type ListedPatient,
} from '@/core/rules/patientsList';
import { fileNumber } from '@/core/rules/patientFile';
import { useActiveQuery, usePatientPages } from '@/core/queries/patients';
import { firstLoadError } from '@/core/queries/savedCopy';
import { usePullRefresh } from '@/core/hooks/usePullRefresh';
import { readPhase } from '@/core/hooks/useReadState';
import { useShownState } from '@/core/hooks/useShownState';
import { useI18n } from '@/i18n';
import {
  Badge,
  Button,
  Chip,
  EmptyState,
  ErrorView,
  ReadView,
  Field,
  ListItem,
  Screen,
  Skeleton,
  SkeletonList,
  Wrap,
  icons,
  space,
  useListItemHeight,
  useRefreshControl,
} from '@/ui';

import { useListChoice } from './listChoice';

const NEW_PATIENT = '/(tabs)/patients/new';

const FILTER_KEYS = {
  all: 'patients.fAll',
  phone: 'patients.fPhone',
  nophone: 'patients.fNoPhone',
} as const;

type RowProps = {
  row: ListedPatient;
  noPhone: string;
  dash: string;
  onOpen: (id: string) => void;
  /** Its file is the one open beside the list. */
  current: boolean;
};

const PatientRow = memo(function PatientRow({ row, noPhone, dash, onOpen, current }: RowProps) {
  const open = row.openable ? () => onOpen(row.id) : undefined;
  const number = row.patientNumber !== '' ? fileNumber(row.patientNumber) : '';
  // The row is the one control: the file number it shows is part of its name.
  return (
    <ListItem
      title={withoutBidiControls(row.fullName) || dash}
      subtitle={row.phone !== '' ? ltrRun(row.phone) : noPhone}
      onPress={open}
      current={current}
      subtitleLines={1}
      trailing={number !== '' ? <Badge label={number} /> : null}
    />
  );
});

const GAP = space.sm;
const Gap = () => <View style={{ height: GAP }} />;

/**
 * Rows are placed from their height rather than measured (a cell holds its row and the gap
 * under it), so the list keeps only the rows near the screen mounted.
 */
export function rowLayout(rowHeight: number) {
  const length = rowHeight + GAP;
  return (_rows: ArrayLike<ListedPatient> | null | undefined, index: number) => ({
    length,
    offset: length * index,
    index,
  });
}

type PatientsListProps = {
  /** Drawn beside the open file on a wide window: a chosen row takes that file's place. */
  inPane?: boolean;
};

export function PatientsListScreen({ inPane = false }: PatientsListProps) {
  const { t } = useI18n();
  const router = useRouter();
  const { typed, setTyped, filter, setFilter } = useListChoice();
  const segments = useSegments();
  const fileShown = segments.at(-1) === '[id]';
  const { id: routeId } = useGlobalSearchParams<{ id?: string }>();
  // The row of the file open beside the list is marked.
  const openId = inPane && fileShown ? routeId : undefined;
  const activeQuery = useActiveQuery(typed);
  const pages = usePatientPages(activeQuery);
  const { refreshing, onRefresh } = usePullRefresh(pages.refetch);
  const refreshControl = useRefreshControl(refreshing, onRefresh);

  const shown = useShownState(pages);
  const loadError = firstLoadError(pages);
  const rows = useMemo(() => visiblePatients(pages.data?.pages, filter), [pages.data, filter]);
  const view = patientListView({
    hasData: pages.data != null,
    isFetching: pages.isFetching,
    // Rows already shown stay through a failed fetch; the notice above them tells it.
    isError: loadError !== null,
    shownRows: rows.length,
    unreadableRows: unreadableRows(pages.data?.pages),
  });

  const openNew = useCallback(() => router.push(NEW_PATIENT), [router]);
  // Files chosen in the pane replace each other, so Back leaves the tab rather than retracing them.
  const replacesFile = inPane && fileShown;
  const openPatient = useCallback(
    (id: string) => {
      const href = `/(tabs)/patients/${id}` as const;
      if (replacesFile) router.replace(href);
      else router.push(href);
    },
    [router, replacesFile],
  );

  const { hasNextPage, isFetching, fetchNextPage } = pages;
  // The list signals its end once; one that comes during a fetch (a page or a reload) is kept
  // for when that fetch is done rather than cancelling it.
  const endReachedWhileBusy = useRef(false);
  const onEndReached = useCallback(() => {
    if (!hasNextPage) return;
    if (isFetching) endReachedWhileBusy.current = true;
    else void fetchNextPage();
  }, [hasNextPage, isFetching, fetchNextPage]);
  useEffect(() => {
    if (isFetching || !endReachedWhileBusy.current) return;
    endReachedWhileBusy.current = false;
    if (hasNextPage) void fetchNextPage();
  }, [isFetching, hasNextPage, fetchNextPage]);

  const rowHeight = useListItemHeight();
  const getItemLayout = useMemo(() => rowLayout(rowHeight), [rowHeight]);

  const noPhone = t('patients.noPhone');
  const dash = t('common.dash');
  const renderItem = useCallback(
    ({ item }: { item: ListedPatient }) => (
      <PatientRow
        row={item}
        noPhone={noPhone}
        dash={dash}
        onOpen={openPatient}
        current={item.id === openId}
      />
    ),
    [noPhone, dash, openPatient, openId],
  );

  return (
    <Screen
      scroll={false}
      fullWidth={inPane}
      title={t('tab.patients')}
      right={
        <Button
          kind="gold"
          small
          icon={icons.personPlus}
          title={t('patients.newShort')}
          onPress={openNew}
        />
      }
    >
      <Field
        label={t('common.search')}
        placeholder={t('patients.search')}
        value={typed}
        onChangeText={setTyped}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
      <Wrap role="radiogroup" aria-label={t('a11y.show')} style={{ marginBottom: space.md }}>
        {PHONE_FILTERS.map((f) => (
          <Chip
            key={f}
            label={t(FILTER_KEYS[f])}
            selected={filter === f}
            onPress={() => setFilter(f)}
          />
        ))}
      </Wrap>
      {/* Rows the service sent that could not be read are never "No patients yet". */}
      <ReadView
        state={readPhase(pages, shown)}
        skeleton={<SkeletonList n={6} height={68} />}
        isEmpty={() => view === 'unreadable'}
        empty={<ErrorView message={t('err.badAnswer')} onRetry={() => void pages.refetch()} />}
      >
        {() => (
          <FlatList
            testID="patients-list"
            style={{ flex: 1 }}
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={openId}
            getItemLayout={getItemLayout}
            ItemSeparatorComponent={Gap}
            ListEmptyComponent={
              <EmptyState
                icon={icons.users}
                title={t('common.noResults')}
                hint={t(emptyHintKey(activeQuery))}
                action={<Button kind="gold" small title={t('patients.new')} onPress={openNew} />}
              />
            }
            ListFooterComponent={
              pages.isFetchingNextPage ? (
                <View style={{ marginTop: space.sm }}>
                  <Skeleton height={56} />
                </View>
              ) : null
            }
            onEndReached={onEndReached}
            onEndReachedThreshold={0.4}
            // Only the rows near the screen stay mounted, for clinics with many thousands: the
            // first screenful (which the list never drops) and a screen above and below the one
            // in view, some 35 rows on a tall phone.
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            windowSize={3}
            removeClippedSubviews={Platform.OS === 'android'}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            refreshControl={refreshControl}
          />
        )}
      </ReadView>
    </Screen>
  );
}

// Rows without an identifier are listed too, so the position keeps the keys apart.
const keyOf = (row: ListedPatient, index: number) => `${index}-${row.id}`;
