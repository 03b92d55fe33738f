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
import { appointmentKeys } from './keys';
import { invalidateRoom } from './queue';
import { readAgain } from './readAgain';

// The keys live with every other resource's, so the saved copy reads them without these hooks.
export { appointmentKeys };

// The visits of a day, read by Today and the calendar, and the practitioners a visit is booked
// with.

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
