import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import {
  getInvoices,
  getPatient,
  getPatientVisits,
  getPrescriptions,
  getTreatments,
} from '../services';
import { SAVED_COPY_SCHEMAS } from '../services/schemas';
import { invalidateFinance } from './finance';
import { patientFileKeys, patientOfKey } from './keys';
import { readAgain } from './readAgain';
import { asAnswer, declareSavedRead } from './savedCopyRead';

// The keys live with every other resource's, so the saved copy reads them without these hooks.
export { patientFileKeys };

// One patient's file: the record and its sections, each read on its own.

// Every part of a file read within the day is in the saved copy, each read back through its schema.
const SAVED_PARTS = {
  record: asAnswer(
    SAVED_COPY_SCHEMAS.patient,
    (patient) => ({ patient }),
    (a) => a.patient,
  ),
  visits: asAnswer(
    SAVED_COPY_SCHEMAS.visits,
    (appointments) => ({ appointments }),
    (a) => a.appointments,
  ),
  treatments: asAnswer(
    SAVED_COPY_SCHEMAS.treatments,
    (treatments) => ({ treatments }),
    (a) => a.treatments,
  ),
  rx: asAnswer(
    SAVED_COPY_SCHEMAS.prescriptions,
    (prescriptions) => ({ prescriptions }),
    (a) => a.prescriptions,
  ),
  invoices: asAnswer(
    SAVED_COPY_SCHEMAS.invoices,
    (list) => list,
    (list) => list,
  ),
} as const;
const savedPart = (key: readonly unknown[]) =>
  patientOfKey(key) !== null && Object.hasOwn(SAVED_PARTS, String(key[2]))
    ? SAVED_PARTS[key[2] as keyof typeof SAVED_PARTS]
    : null;
declareSavedRead({
  prefix: patientFileKeys.all,
  keeps: (key) => savedPart(key) !== null,
  decode: (data, key) => savedPart(key)?.(data),
});

/** The record. Runs only for a valid id. */
export function usePatient(id: string | null) {
  return useQuery({
    queryKey: patientFileKeys.patient(id ?? ''),
    queryFn: ({ signal }) => getPatient(id!, { signal }),
    enabled: id !== null,
  });
}

// The section reads run only while their section is mounted (that is, selected).

export function usePatientVisits(id: string) {
  return useQuery({
    queryKey: patientFileKeys.visits(id),
    queryFn: ({ signal }) => getPatientVisits(id, { signal }),
  });
}

export function useTreatments(id: string) {
  return useQuery({
    queryKey: patientFileKeys.treatments(id),
    queryFn: ({ signal }) => getTreatments(id, { signal }),
  });
}

export function usePrescriptions(id: string) {
  return useQuery({
    queryKey: patientFileKeys.rx(id),
    queryFn: ({ signal }) => getPrescriptions(id, { signal }),
  });
}

export const invoicesQuery = (id: string) =>
  queryOptions({
    queryKey: patientFileKeys.invoices(id),
    queryFn: ({ signal }) => getInvoices(id, { signal }),
  });

export function useInvoices(id: string) {
  return useQuery(invoicesQuery(id));
}

/** The invoices read afresh for a decision about a held payment; null when they cannot be read. */
export const readInvoicesAgain = (queryClient: QueryClient, id: string) =>
  readAgain(queryClient, invoicesQuery(id));

/** A payment (or one that may have gone through) changes this patient's invoices and the takings. */
export function invalidateAfterPayment(queryClient: QueryClient, patientId: string) {
  void queryClient.invalidateQueries({ queryKey: patientFileKeys.invoices(patientId) });
  void invalidateFinance(queryClient);
}
