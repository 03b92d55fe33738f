import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { arrivalOf, newPatientInput, type NewPatientForm } from '../rules/newPatient';
import {
  SEARCH_PAUSE_MS,
  activeQueryOf,
  nextPatientsOffset,
  readPatientPage,
} from '../rules/patientsList';
import { createPatient, listPatients } from '../services';
import { patientKeys } from './keys';

// The keys live with every other resource's, so the saved copy reads them without these hooks.
export { patientKeys };

// The patients list, paged per query, and the booking form's pick from it.

/** The query the list searches: the typed text, adopted once typing has paused. */
export function useActiveQuery(typed: string): string {
  const [active, setActive] = useState(() => activeQueryOf(typed));
  useEffect(() => {
    const timer = setTimeout(() => setActive(activeQueryOf(typed)), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  return active;
}

/** The loaded pages of one query; each query keeps its own pages in the cache. */
export function usePatientPages(activeQuery: string) {
  return useInfiniteQuery({
    queryKey: patientKeys.list(activeQuery),
    queryFn: ({ pageParam, signal }) =>
      listPatients(activeQuery, pageParam, { signal }).then(readPatientPage),
    initialPageParam: 0,
    getNextPageParam: (_last, pages) => nextPatientsOffset(pages),
  });
}

/** The booking form's patient search, with the text as typed. */
export function usePatientPick(text: string, enabled: boolean) {
  return useQuery({
    queryKey: patientKeys.pick(text),
    queryFn: ({ signal }) => listPatients(text, 0, { signal }).then((page) => page.patients),
    enabled,
  });
}

/** A new patient marks every list stale; the booking form's pick keeps its answers. */
export const invalidatePatientLists = (queryClient: QueryClient) =>
  queryClient.invalidateQueries({ queryKey: patientKeys.lists });

/**
 * Sends the form to quick-create and gives the patient to open, if any. On an answer every
 * patient list is marked stale, whether or not it names a patient to open (the service may have
 * filed one all the same).
 */
export function useQuickCreate() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (form: NewPatientForm) => createPatient(newPatientInput(form)).then(arrivalOf),
    onSuccess: () => {
      void invalidatePatientLists(queryClient);
    },
  });
}
