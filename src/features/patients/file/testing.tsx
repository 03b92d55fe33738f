/**
 * Test kit for the patient file: the screen under the app's providers and a signed-in session,
 * routed by expo-router, against the loopback service of the test. Used by tests only.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter, waitFor } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';

import { makeQueryClient } from '@/core/queries/queryClient';
import { AuthProvider, useAuth } from '@/core/session';
import { accountRecord, type Answer, type FakeService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { Providers } from '@/ui/testing';

import { PatientFileScreen } from '../PatientFileScreen';

export const PATIENT_ID = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
export const TOKEN = 'tok-file';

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

let sessionStatus = 'loading';
function SessionProbe({ children }: { children: ReactNode }) {
  const { status } = useAuth();
  useEffect(() => {
    sessionStatus = status;
  });
  return children;
}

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

/**
 * Answers the session's and the record's reads, renders the file and waits until the account
 * record is in (the chips depend on it) and the record has loaded or failed.
 */
export async function renderFile(
  service: FakeService,
  {
    can = ALL_FLAGS,
    role = 'receptionist',
    patient = patientRecord(),
    patientAnswer,
    id = PATIENT_ID,
    search,
  }: FileOptions = {},
): Promise<{ queryClient: QueryClient }> {
  platform.secureData.set('halvoran-session-token', TOKEN);
  platform.secureData.set('halvoran-language', 'en');
  service.on('GET /api/mobile/me', { status: 200, body: accountRecord(role, can) });
  service.on(
    `GET /api/mobile/patients/${encodeURIComponent(id)}`,
    patientAnswer ?? { status: 200, body: { patient } },
  );
  const queryClient = makeQueryClient();
  sessionStatus = 'loading';
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <Providers>
        <AuthProvider lockReason="Unlock">
          <SessionProbe>{children}</SessionProbe>
        </AuthProvider>
      </Providers>
    </QueryClientProvider>
  );
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/patients/[id]': PatientFileScreen,
      '(tabs)/calendar': () => <Capture name="calendar" />,
      webview: () => <Capture name="webview" />,
    },
    { initialUrl: `/patients/${encodeURIComponent(id)}${search ? `?${search}` : ''}`, wrapper },
  );
  // The chips follow the account record, which the session applies once signed in.
  await waitFor(() => expect(sessionStatus).toBe('signedIn'));
  return { queryClient };
}

/** The requests to one path seen so far. */
export const callsTo = (service: FakeService, route: string) =>
  service.routes().filter((r) => r === route).length;
