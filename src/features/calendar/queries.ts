import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { appointmentKeys, queueKeys } from '@/core/queryKeys';
import {
  createAppointment,
  listPatients,
  listPractitioners,
  setAppointmentStatus,
  type AppointmentStatus,
  type BookingInput,
} from '@/core/services';

export const calendarKeys = {
  practitioners: ['practitioners'] as const,
  patientsPick: (text: string) => ['patients-pick', text] as const,
};

/** Fetched when the form first opens; afterwards it comes from the cache. */
export function usePractitioners(enabled: boolean) {
  return useQuery({
    queryKey: calendarKeys.practitioners,
    queryFn: ({ signal }) => listPractitioners({ signal }),
    enabled,
    staleTime: Infinity,
  });
}

/** The booking form's patient search, with the text as typed. */
export function usePatientPick(text: string, enabled: boolean) {
  return useQuery({
    queryKey: calendarKeys.patientsPick(text),
    queryFn: ({ signal }) => listPatients(text, 0, { signal }).then((page) => page.patients),
    enabled,
  });
}

/** A booking touches every day's list and the room. */
export function refreshAfterBooking(queryClient: QueryClient) {
  // Not awaited: the form closes at once while the lists are fetched again.
  void queryClient.invalidateQueries({ queryKey: appointmentKeys.all });
  void queryClient.invalidateQueries({ queryKey: queueKeys.all });
}

export function useBooking() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: BookingInput) => createAppointment(input),
    onSuccess: () => refreshAfterBooking(queryClient),
  });
}

export function useStatusChange() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, status }: { id: string; status: AppointmentStatus }) =>
      setAppointmentStatus(id, status),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: appointmentKeys.all });
    },
  });
}
