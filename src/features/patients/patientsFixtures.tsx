/**
 * What the patients screens' tests share: the routes they render in, a patient record and the
 * requests worth counting. Rendering itself is `renderSignedIn`'s, as for every screen test.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { arrivalBannerKey } from '@/core/rules/newPatient';
import { type Answer, type FakeService } from '@/core/testing/loopback';
import { renderSignedIn } from '@/core/testing/signedIn';
import { useI18n } from '@/i18n';
import { Text } from '@/ui';

import { NewPatientScreen } from './NewPatientScreen';
import { PatientFileScreen } from './PatientFileScreen';
import { PatientsListScreen } from './PatientsListScreen';

/** A JSON answer of the loopback service. */
export type Reply = Extract<Answer, { body?: unknown; status: number }>;

/** Stands in for the patient file: shows the note the form handed over. */
function FileStub() {
  const { t } = useI18n();
  const { id, banner } = useLocalSearchParams();
  const key = arrivalBannerKey(banner);
  return (
    <>
      <Text>{`file ${String(id)}`}</Text>
      {key ? <Text>{t(key)}</Text> : null}
    </>
  );
}

/** The patients stack: the list and the new-patient form, the file as a stub. */
export const PATIENTS_ROUTES = {
  '(tabs)/patients/_layout': () => (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="new" options={{ presentation: 'modal' }} />
      <Stack.Screen name="[id]" />
    </Stack>
  ),
  '(tabs)/patients/index': PatientsListScreen,
  '(tabs)/patients/new': NewPatientScreen,
  '(tabs)/patients/[id]': FileStub,
};

/** The patients-list requests seen, as [query, offset]. */
export const listCalls = (service: FakeService) =>
  service.seen
    .filter((r) => r.method === 'GET' && r.path === '/api/mobile/patients')
    .map((r) => [r.query.q, Number(r.query.offset)] as const);

export const creates = (service: FakeService) =>
  service.seen.filter((r) => r.path === '/api/mobile/patients/quick-create');

export const PATIENT_ID = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';

export const patientRecord = (over: Record<string, unknown> = {}) => ({
  id: PATIENT_ID,
  fullName: 'Layla Hassan',
  patientNumber: 1042,
  phone: '0770 123 4567',
  ...over,
});

/** What a pushed screen was opened with, for the test to read. */
export const opened: { calendar: unknown; webview: unknown } = { calendar: null, webview: null };

function Capture({ name }: { name: keyof typeof opened }) {
  const params = useLocalSearchParams();
  useEffect(() => {
    opened[name] = { ...params };
  });
  return null;
}

const FILE_ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/patients/[id]': PatientFileScreen,
  '(tabs)/calendar': () => <Capture name="calendar" />,
  webview: () => <Capture name="webview" />,
};

export const ALL_FLAGS = {
  patients: true,
  appointments: true,
  queue: true,
  finance: true,
  billing: true,
  prescriptions: true,
};

export type FileOptions = {
  can?: Record<string, boolean>;
  role?: string;
  patient?: unknown;
  /** How the record read is answered instead of with `patient`. */
  patientAnswer?: Answer;
  id?: string;
  /** Extra query of the route, e.g. "banner=existing" from the new-patient form. */
  search?: string;
};

/** Answers the record's read and opens the file, signed in (the chips follow the account). */
export function renderFile(
  service: FakeService,
  {
    can = ALL_FLAGS,
    role = 'receptionist',
    patient = patientRecord(),
    patientAnswer,
    id = PATIENT_ID,
    search,
  }: FileOptions = {},
) {
  service.on(
    `GET /api/mobile/patients/${encodeURIComponent(id)}`,
    patientAnswer ?? { status: 200, body: { patient } },
  );
  return renderSignedIn(service, FILE_ROUTES, {
    initialUrl: `/patients/${encodeURIComponent(id)}${search ? `?${search}` : ''}`,
    role,
    can,
  });
}

/** The requests to one "METHOD /path" seen so far. */
export const callsTo = (service: FakeService, route: string) =>
  service.routes().filter((r) => r === route).length;
