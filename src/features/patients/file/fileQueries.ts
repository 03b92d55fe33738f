import { useQuery } from '@tanstack/react-query';

import { fieldRecords } from '@/core/patientFile';
import { patientFileKeys } from '@/core/queryKeys';
import {
  getInvoices,
  getPatient,
  getPatientVisits,
  getPrescriptions,
  getTreatments,
  type Invoice,
  type Patient,
  type Prescription,
  type Treatment,
  type Visit,
} from '@/core/services';

// Absent answers become null or empty lists: the cache refuses undefined, and the screens
// decide what a missing record means.

/** The record; null when the service answered without one. Runs only for a valid id. */
export function usePatient(id: string | null) {
  return useQuery({
    queryKey: patientFileKeys.patient(id ?? ''),
    queryFn: async ({ signal }): Promise<Patient | null> => {
      const patient: unknown = await getPatient(id!, { signal });
      return patient !== null && typeof patient === 'object' && !Array.isArray(patient)
        ? (patient as Patient)
        : null;
    },
    enabled: id !== null,
  });
}

// The section reads run only while their section is mounted (that is, selected).

export function usePatientVisits(id: string) {
  return useQuery({
    queryKey: patientFileKeys.visits(id),
    queryFn: ({ signal }) => getPatientVisits(id, { signal }).then((v) => fieldRecords<Visit>(v)),
  });
}

export function useTreatments(id: string) {
  return useQuery({
    queryKey: patientFileKeys.treatments(id),
    queryFn: ({ signal }) => getTreatments(id, { signal }).then((v) => fieldRecords<Treatment>(v)),
  });
}

export function usePrescriptions(id: string) {
  return useQuery({
    queryKey: patientFileKeys.rx(id),
    queryFn: ({ signal }) =>
      getPrescriptions(id, { signal }).then((v) => fieldRecords<Prescription>(v)),
  });
}

export type InvoicesView = { invoices: Invoice[]; totalDue: unknown };

export function useInvoices(id: string) {
  return useQuery({
    queryKey: patientFileKeys.invoices(id),
    queryFn: async ({ signal }): Promise<InvoicesView> => {
      const answer: unknown = await getInvoices(id, { signal });
      const body = (answer !== null && typeof answer === 'object' ? answer : {}) as Record<
        string,
        unknown
      >;
      return { invoices: fieldRecords<Invoice>(body.invoices), totalDue: body.totalDue };
    },
  });
}
