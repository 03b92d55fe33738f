/*
 * Wraps the patient file's service reads in React Query hooks. Each hook pairs a key built from
 * the patient id with one service call, and passes on the abort signal so that a cancelled query
 * can stop its request.
 */
import { useQuery } from '@tanstack/react-query';

import { patientFileKeys } from '@/core/queryKeys';
import {
  getInvoices,
  getPatient,
  getPatientVisits,
  getPrescriptions,
  getTreatments,
} from '@/core/services';

/** The record. Runs only for a valid id. */
export function usePatient(id: string | null) {
  return useQuery({
    queryKey: patientFileKeys.patient(id ?? ''),
    // The assertion on id relies on enabled below. A manual refetch ignores enabled, so it must
    // not be called while id is null.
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

export function useInvoices(id: string) {
  return useQuery({
    queryKey: patientFileKeys.invoices(id),
    queryFn: ({ signal }) => getInvoices(id, { signal }),
  });
}
