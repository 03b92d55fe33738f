import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';

import {
  createAppointment,
  listAppointments,
  listPractitioners,
  setAppointmentStatus,
  type AppointmentStatus,
  type BookingInput,
} from '../services';
import { clinicParts } from '../formats';
import { SAVED_COPY_SCHEMAS } from '../services/schemas';
import { appointmentKeys, dayOfKey } from './keys';
import { invalidateRoom } from './queue';
import { readAgain } from './readAgain';
import { asAnswer, declareSavedRead } from './savedCopyRead';

// The keys live with every other resource's, so the saved copy reads them without these hooks.
export { appointmentKeys };

// The visits of a day, read by Today and the calendar, and the practitioners a visit is booked
// with.

// The saved copy keeps the days read on today's clinic day.
declareSavedRead({
  prefix: appointmentKeys.days,
  keeps: (key, at, now) => dayOfKey(key) !== null && clinicParts(at).ymd === clinicParts(now).ymd,
  decode: asAnswer(
    SAVED_COPY_SCHEMAS.appointments,
    (appointments) => ({ appointments }),
    (answer) => answer.appointments,
  ),
  today: true,
});

export const dayAppointmentsQuery = (ymd: string) =>
  queryOptions({
    queryKey: appointmentKeys.day(ymd),
    queryFn: ({ signal }) => listAppointments(ymd, ymd, { signal }),
  });

export function useDayAppointments(ymd: string, enabled = true) {
  return useQuery({ ...dayAppointmentsQuery(ymd), enabled });
}

export const readDayAgain = (queryClient: QueryClient, ymd: string) =>
  readAgain(queryClient, dayAppointmentsQuery(ymd));

/** Fetched when the booking form first opens; afterwards it comes from the cache. */
export function usePractitioners(enabled: boolean) {
  return useQuery({
    queryKey: appointmentKeys.practitioners,
    queryFn: ({ signal }) => listPractitioners({ signal }),
    enabled,
    staleTime: Infinity,
  });
}

/** A status change touches every day's list (the practitioners stay). */
export const invalidateDays = (queryClient: QueryClient) =>
  queryClient.invalidateQueries({ queryKey: appointmentKeys.days });

/** A booking touches every day's list and the room. */
export function invalidateAfterBooking(queryClient: QueryClient) {
  // Not awaited: the form closes at once while the lists are fetched again.
  void invalidateDays(queryClient);
  void invalidateRoom(queryClient);
}

export function useBooking() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: BookingInput) => createAppointment(input),
    onSuccess: () => invalidateAfterBooking(queryClient),
  });
}

export function useStatusChange() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, status }: { id: string; status: AppointmentStatus }) =>
      setAppointmentStatus(id, status),
    onSuccess: () => {
      void invalidateDays(queryClient);
    },
  });
}
