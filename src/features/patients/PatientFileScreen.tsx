import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Linking, type FlatList, type ScrollView } from 'react-native';

import { fieldText, hasText, withoutBidiControls } from '@/core/formats';
import { isUuid } from '@/core/rules/ids';
import { arrivalBannerKey } from '@/core/rules/newPatient';
import { fileSubtitle, patientWebPath } from '@/core/rules/patientFile';
import { useAuth } from '@/core/session';
import { usePatient } from '@/core/queries/patientFile';
import type { Invoice } from '@/core/services';
import {
  canRecordPayment,
  hasFlag,
  shownSection,
  visibleSections,
  type FileSection,
} from '@/core/rules/access';
import { usePullRefresh } from '@/core/hooks/usePullRefresh';
import { rememberPatient } from '@/core/rules/shortcuts';
import { readPhase } from '@/core/hooks/useReadState';
import { useShownState } from '@/core/hooks/useShownState';
import { useShortcutLists } from '@/core/hooks/useShortcutLists';
import { useI18n, type MessageKey } from '@/i18n';
import {
  EmptyState,
  ReadView,
  RefreshFailed,
  SavedCopyStrip,
  Screen,
  ScreenBanner,
  SkeletonList,
  icons,
  useRefreshControl,
  useScrollToTopOn,
} from '@/ui';

import { AllergyAlert } from './file/AllergyAlert';
import { BillingSection } from './file/BillingSection';
import { FavoriteStar } from './file/FavoriteStar';
import { isAmountError } from './file/PaymentFormCard';
import { PrescriptionsSection, TreatmentsSection, VisitsSection } from './file/HistorySections';
import { Overview } from './file/Overview';
import { SectionChips } from './file/SectionChips';
import { useCaptureBlock } from './file/useCaptureBlock';
import { useFileInPane } from './listChoice';
import { usePaymentForm } from './file/usePaymentForm';

/** The route's id when it is an identifier; anything else never reaches the service. */
function routeId(value: string | string[] | undefined): string | null {
  // A repeated parameter arrives as an array, which is refused as a whole rather than reduced to
  // its first entry.
  return typeof value === 'string' && isUuid(value) ? value : null;
}

export function PatientFileScreen() {
  useCaptureBlock();
  const { t } = useI18n();
  const params = useLocalSearchParams<{ id?: string | string[]; banner?: string | string[] }>();
  const id = routeId(params.id);
  // Beside the list the file needs no Back: the list it came from is in sight.
  const back = !useFileInPane();
  if (id === null) {
    return (
      <Screen title={t('patients.file')} back={back}>
        <EmptyState icon={icons.file} title={t('common.noResults')} />
      </Screen>
    );
  }
  return <PatientFile id={id} arrival={arrivalBannerKey(params.banner)} back={back} />;
}

type FileProps = { id: string; arrival: MessageKey | null; back: boolean };

function PatientFile({ id, arrival, back }: FileProps) {
  const { t } = useI18n();
  const router = useRouter();
  const { me } = useAuth();
  const shortcuts = useShortcutLists();
  const query = usePatient(id);
  const payment = usePaymentForm(id);
  const [chosen, setChosen] = useState<FileSection>('overview');
  const banner = payment.state.banner;
  const scrollRef = useScrollToTopOn<ScrollView>(banner);

  const patient = query.data ?? null;
  const patientId = patient?.id ?? '';
  const fullName = patient?.fullName ?? '';

  const loaded = patient !== null;
  // Again only when the loaded id or name changes, not on every refetch.
  useEffect(() => {
    if (loaded) void rememberPatient({ id: patientId, name: fullName });
  }, [loaded, patientId, fullName]);

  const { dispatch } = payment;
  // The new-patient form hands over its result ("created" or "existing") as a route parameter.
  useEffect(() => {
    if (arrival) dispatch({ type: 'banner', banner: { key: arrival, tone: 'ok' } });
  }, [arrival, dispatch]);
  const select = useCallback(
    (section: FileSection) => {
      setChosen(section);
      dispatch({ type: 'banner', banner: null });
    },
    [dispatch],
  );

  const openLink = useCallback(
    (url: string) => {
      // A throw as well as a refusal counts as a link the phone cannot open.
      Promise.resolve()
        .then(() => Linking.openURL(url))
        .catch(() => dispatch({ type: 'banner', banner: { key: 'rec.linkFailed', tone: 'bad' } }));
    },
    [dispatch],
  );

  const shown = useShownState(query);
  // Pulling down reloads the record only; the spinner shows for that reload alone.
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);
  const refreshControl = useRefreshControl(refreshing, onRefresh);
  const listRef = useScrollToTopOn<FlatList<Invoice>>(banner);

  if (!patient) {
    return (
      <Screen title={t('patients.file')} back={back}>
        {/* Until the record is in: its first load, or why it could not load. */}
        <ReadView state={readPhase(query, shown)} skeleton={<SkeletonList n={3} height={90} />} />
      </Screen>
    );
  }

  const section = shownSection(me, chosen);
  const webPath = patientWebPath(patientId);
  // Above every section; the invoices, a list that can grow, scroll with it in their own list.
  const head = (
    <>
      <RefreshFailed failure={shown.failure} />
      <SavedCopyStrip copy={shown.copy} writes={canRecordPayment(me)} />
      <SectionChips sections={visibleSections(me)} selected={section} onSelect={select} />
      {/* The amount's refusal shows at the payment form's field instead. */}
      <ScreenBanner
        banner={payment.state.openInvoice !== null && isAmountError(banner) ? null : banner}
      />
    </>
  );
  const listed = section === 'billing';

  return (
    <Screen
      title={withoutBidiControls(fullName) || t('common.dash')}
      subtitle={fileSubtitle(patient)}
      back={back}
      right={
        <FavoriteStar
          selected={shortcuts.has(patientId)}
          onPress={() => void shortcuts.toggle({ id: patientId, name: fullName })}
        />
      }
      scroll={!listed}
      onRefresh={onRefresh}
      refreshing={refreshing}
      scrollRef={scrollRef}
      // Under the header on every section, not only the overview: a doctor on the prescriptions
      // still sees what the patient must not be given.
      pinned={
        hasText(patient.allergies) ? (
          <AllergyAlert compact allergies={fieldText(patient.allergies)} />
        ) : undefined
      }
    >
      {listed ? (
        <BillingSection
          patientId={id}
          canPay={canRecordPayment(me)}
          form={payment}
          header={head}
          refreshControl={refreshControl}
          listRef={listRef}
        />
      ) : (
        <>
          {head}
          <SectionBody section={section} id={id} showPrice={hasFlag(me, 'billing')}>
            <Overview
              patient={patient}
              canBook={hasFlag(me, 'appointments')}
              canOpenWeb={webPath !== null}
              onOpenLink={openLink}
              onBook={() =>
                // The calendar reads the patient's name itself: none travels in the address.
                router.push({ pathname: '/(tabs)/calendar', params: { patientId } })
              }
              onOpenWeb={() => {
                if (webPath) router.push({ pathname: '/webview', params: { path: webPath } });
              }}
            />
          </SectionBody>
        </>
      )}
    </Screen>
  );
}

type BodyProps = {
  section: Exclude<FileSection, 'billing'>;
  id: string;
  showPrice: boolean;
  /** The overview, built by the screen that holds the record. */
  children: ReactNode;
};

// Only the selected section is mounted, so only its query runs.
function SectionBody({ section, id, showPrice, children }: BodyProps) {
  switch (section) {
    case 'visits':
      return <VisitsSection patientId={id} />;
    case 'treatments':
      return <TreatmentsSection patientId={id} showPrice={showPrice} />;
    case 'rx':
      return <PrescriptionsSection patientId={id} />;
    default:
      return <>{children}</>;
  }
}
