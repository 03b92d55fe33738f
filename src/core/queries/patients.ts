import {
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isLeftUnknown } from '../rules/lostWrites';
import {
  arrivalOf,
  isJustCreated,
  newPatientInput,
  type Arrival,
  type NewPatientForm,
} from '../rules/newPatient';
import {
  SEARCH_PAUSE_MS,
  activeQueryOf,
  type LoadedPage,
  nextPatientsOffset,
  readPatientPage,
} from '../rules/patientsList';
import { createPatient, listPatients } from '../services';
import { patientFileKeys, patientKeys } from './keys';
import { readAgain } from './readAgain';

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

const patientPickQuery = (text: string) =>
  queryOptions({
    queryKey: patientKeys.pick(text),
    queryFn: ({ signal }) => listPatients(text, 0, { signal }).then((page) => page.patients),
  });

/** The booking form's patient search, with the text as typed. */
export function usePatientPick(text: string, enabled: boolean) {
  return useQuery({ ...patientPickQuery(text), enabled });
}

/** A new patient marks every list stale; the booking form's pick keeps its answers. */
export const invalidatePatientLists = (queryClient: QueryClient) =>
  queryClient.invalidateQueries({ queryKey: patientKeys.lists });

/** Every patient the cache has seen: in a list, a pick or an opened file. */
function knownPatientIds(queryClient: QueryClient): ReadonlySet<string> {
  const ids = new Set<string>();
  const addRows = (rows: unknown) => {
    if (Array.isArray(rows)) for (const row of rows as { id: string }[]) ids.add(row.id);
  };
  for (const [, data] of queryClient.getQueriesData({ queryKey: patientKeys.all })) {
    if (Array.isArray(data)) addRows(data);
    else (data as { pages?: LoadedPage[] } | undefined)?.pages?.forEach((p) => addRows(p.rows));
  }
  for (const query of queryClient.getQueryCache().findAll({ queryKey: patientFileKeys.all })) {
    const id = query.queryKey[1];
    if (typeof id === 'string') ids.add(id);
  }
  return ids;
}

export type OpenedPatient = { id: string; arrival: Arrival };

/**
 * Sends the form to quick-create and gives the patient to open, if any. On an answer every
 * patient list is marked stale, whether or not it names a patient to open (the service may have
 * filed one all the same). A repeat after a lost answer meets the duplicate rule with the
 * patient the first send created: when the list read again shows them as just created, they
 * open as added, not as "already in the clinic".
 */
export function useQuickCreate() {
  const queryClient = useQueryClient();
  // The patients known when the form opened: none of them is new.
  const [knownBefore] = useState(() => knownPatientIds(queryClient));
  // Whether an earlier send of this form lost its answer.
  const lostBefore = useRef(false);
  const { mutateAsync } = useMutation({
    mutationFn: (form: NewPatientForm) => createPatient(newPatientInput(form)).then(arrivalOf),
    onSuccess: () => {
      void invalidatePatientLists(queryClient);
    },
  });
  return useCallback(
    async (form: NewPatientForm): Promise<OpenedPatient | null> => {
      let opened: OpenedPatient | null;
      try {
        opened = await mutateAsync(form);
      } catch (failure) {
        lostBefore.current = isLeftUnknown(lostBefore.current, failure);
        throw failure;
      }
      const repeated = lostBefore.current;
      lostBefore.current = false;
      if (opened === null || opened.arrival !== 'existing' || !repeated) return opened;
      const rows = await readAgain(queryClient, patientPickQuery(form.phone.trim()));
      return rows !== null && isJustCreated(form, opened.id, knownBefore, rows)
        ? { ...opened, arrival: 'created' }
        : opened;
    },
    [mutateAsync, queryClient, knownBefore],
  );
}
