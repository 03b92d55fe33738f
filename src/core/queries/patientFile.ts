import { useQuery, type QueryClient } from '@tanstack/react-query';

import {
  getInvoices,
  getPatient,
  getPatientVisits,
  getPrescriptions,
  getTreatments,
} from '../services';
import { invalidateFinance } from './finance';
import { patientFileKeys } from './keys';

// The keys live with every other resource's, so the saved copy reads them without these hooks.
export { patientFileKeys };

// One patient's file: the record and its sections, each read on its own.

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

export function useInvoices(id: string) {
  return useQuery({
    queryKey: patientFileKeys.invoices(id),
    queryFn: ({ signal }) => getInvoices(id, { signal }),
  });
}

/** A payment (or one that may have gone through) changes this patient's invoices and the takings. */
export function invalidateAfterPayment(queryClient: QueryClient, patientId: string) {
  void queryClient.invalidateQueries({ queryKey: patientFileKeys.invoices(patientId) });
  void invalidateFinance(queryClient);
}
