import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { arrivalOf, newPatientInput, type NewPatientForm } from '@/core/newPatient';
import {
  SEARCH_PAUSE_MS,
  activeQueryOf,
  nextPatientsOffset,
  readPatientPage,
} from '@/core/patientsList';
import { patientKeys } from '@/core/queryKeys';
import { createPatient, listPatients } from '@/core/services';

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

/**
 * Sends the form to quick-create. On an answer every patient list is marked stale, whether or
 * not the answer names a patient to open (the service may have filed one all the same).
 */
export function useQuickCreate() {
  const queryClient = useQueryClient();
  return useCallback(
    async (form: NewPatientForm) => {
      const answer = await createPatient(newPatientInput(form));
      void queryClient.invalidateQueries({ queryKey: patientKeys.all });
      return arrivalOf(answer);
    },
    [queryClient],
  );
}
