import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  MAX_PICK_CHIPS,
  bookingFailureKey,
  bookingFingerprint,
  bookingMinutes,
  bookingTarget,
  checkBooking,
  initialPractitioner,
  isBookingMade,
  isLeftUnknown,
  isRepeatRefusal,
  shouldPickPatients,
} from '@/core';
import {
  appointmentKeys,
  invalidateAfterBooking,
  readDayAgain,
  useBooking,
  usePractitioners,
} from '@/core/queries/appointments';
import { usePatient } from '@/core/queries/patientFile';
import { usePatientPick } from '@/core/queries/patients';
import type { BannerState } from '@/core/rules/banner';
import type { Appointment, BookingInput, PatientRow } from '@/core/services';
import type { AccountRecord } from '@/core/rules/types';

export type BookingFields = {
  open: boolean;
  patientId: string | null;
  patientName: string;
  search: string;
  doctorId: string | null;
  timeText: string;
  minutesText: string;
  reasonText: string;
};

type RouteParams = { patientId?: string | string[] };

const firstOf = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

function initialFields(me: AccountRecord | null, params: RouteParams): BookingFields {
  const target = bookingTarget(params);
  return {
    open: target.open,
    patientId: target.patientId,
    patientName: '',
    search: '',
    doctorId: initialPractitioner(me),
    timeText: '',
    minutesText: '30',
    reasonText: '',
  };
}

/** A booking whose answer was lost, and the day's visits as listed before its first send. */
type LostBooking = { fingerprint: string; idsBefore: readonly string[] | null };

const idsOf = (list: readonly Appointment[] | undefined) =>
  list ? list.map((visit) => visit.id) : null;

/** The booking form: its fields, its searches and the booking itself. */
export function useBookingForm({
  me,
  params,
  day,
  setBanner,
  onParamsUsed,
}: {
  me: AccountRecord | null;
  params: RouteParams;
  /** Called once the route's patient is in the form, so that the same patient can come again. */
  onParamsUsed: () => void;
  /** The selected day, which the booking is for. */
  day: string;
  setBanner: (banner: BannerState | null) => void;
}) {
  const [fields, setFields] = useState(() => initialFields(me, params));
  const set = useCallback(
    (patch: Partial<BookingFields>) => setFields((current) => ({ ...current, ...patch })),
    [],
  );

  // A tab screen lives on: a later visit from another patient's file must not book the first one.
  // Adjusted while rendering, as React advises for state that follows a changed input.
  const paramId = firstOf(params.patientId);
  const [seenParam, setSeenParam] = useState(paramId);
  if (paramId !== seenParam) {
    setSeenParam(paramId);
    const target = bookingTarget({ patientId: paramId });
    if (target.open) {
      setFields((current) => ({
        ...current,
        open: true,
        patientId: target.patientId,
        patientName: '',
      }));
      setBanner(null);
    }
  }

  // Forgotten once used: the next "book a visit" for this same patient is a change again.
  useEffect(() => {
    if (paramId !== undefined) onParamsUsed();
  }, [paramId, onParamsUsed]);

  // A patient given by the route (or a pick without a name) is shown by the name the service has
  // for that id, never by a name in the link: a link can name one patient and show another.
  const named = usePatient(
    fields.patientId !== null && fields.patientName === '' ? fields.patientId : null,
  );
  const patientName = fields.patientName !== '' ? fields.patientName : (named.data?.fullName ?? '');

  const practitioners = usePractitioners(fields.open);
  const pick = usePatientPick(
    fields.search,
    shouldPickPatients(fields.open, fields.patientId, fields.search),
  );
  const booking = useBooking();
  const queryClient = useQueryClient();
  // One booking at a time: a second press must see the first at once, not after a render.
  const inFlight = useRef(false);
  const [checking, setChecking] = useState(false);
  const lost = useRef<LostBooking | null>(null);

  const hits: PatientRow[] =
    fields.open && !fields.patientId && pick.data ? pick.data.slice(0, MAX_PICK_CHIPS) : [];

  const open = useCallback(() => {
    set({ open: true });
    setBanner(null);
  }, [set, setBanner]);

  const booked = useCallback(() => {
    lost.current = null;
    setBanner({ key: 'cal.created', tone: 'ok' });
    set({ open: false, timeText: '', reasonText: '' });
  }, [set, setBanner]);

  // A refusal may be the service meeting this booking itself, sent before with its answer lost
  // (by the user, or again by the HTTP stack): the day is read again, and a visit of the same
  // patient, practitioner and start that was not there before the first send is this booking.
  const isMadeAfterAll = useCallback(
    async (input: BookingInput, idsBefore: readonly string[] | null) => {
      if (idsBefore === null) return false;
      const dayNow = await readDayAgain(queryClient, input.date);
      return dayNow !== null && isBookingMade(input, idsBefore, dayNow);
    },
    [queryClient],
  );

  const submit = useCallback(async () => {
    if (inFlight.current) return;
    const check = checkBooking(fields);
    if (!check.ok) {
      setBanner({ key: check.key, tone: 'bad' });
      return;
    }
    setBanner(null);
    const input: BookingInput = {
      patientId: fields.patientId!,
      doctorId: fields.doctorId!,
      date: day,
      time: check.time,
      durationMin: bookingMinutes(fields.minutesText),
      reason: fields.reasonText,
    };
    const fingerprint = bookingFingerprint(input);
    const earlier = lost.current?.fingerprint === fingerprint ? lost.current : null;
    const idsBefore = earlier
      ? earlier.idsBefore
      : idsOf(queryClient.getQueryData<Appointment[]>(appointmentKeys.day(day)));
    inFlight.current = true;
    setChecking(true);
    try {
      await booking.mutateAsync(input);
      booked();
    } catch (failure) {
      if (isRepeatRefusal(failure) && (await isMadeAfterAll(input, idsBefore))) {
        invalidateAfterBooking(queryClient);
        booked();
        return;
      }
      lost.current = isLeftUnknown(earlier !== null, failure) ? { fingerprint, idsBefore } : null;
      setBanner({ key: bookingFailureKey(failure), tone: 'bad' });
    } finally {
      inFlight.current = false;
      setChecking(false);
    }
  }, [fields, day, booking, booked, isMadeAfterAll, queryClient, setBanner]);

  return {
    fields,
    set,
    open,
    close: useCallback(() => set({ open: false }), [set]),
    choosePatient: useCallback(
      (row: PatientRow) => set({ patientId: row.id, patientName: row.fullName ?? '' }),
      [set],
    ),
    dropPatient: useCallback(() => set({ patientId: null, patientName: '' }), [set]),
    /** The chosen patient's name as the service has it; empty until read. */
    patientName,
    patientNamePending: named.isPending && named.fetchStatus !== 'idle',
    submit,
    busy: checking,
    practitioners: practitioners.data ?? [],
    hits,
  };
}

export type BookingForm = ReturnType<typeof useBookingForm>;
