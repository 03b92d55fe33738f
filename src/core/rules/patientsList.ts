// Rules of the patient list: the search pause, paging by offset, and the local phone filter.
import { isUuid } from './ids';
import type { PatientPage, PatientRow } from '../services/models';

/** Typing restarts this pause; only when it runs out is the text searched. */
export const SEARCH_PAUSE_MS = 350;

export type PhoneFilter = 'all' | 'phone' | 'nophone';

export const PHONE_FILTERS: readonly PhoneFilter[] = ['all', 'phone', 'nophone'];

/** One patient as the list shows it. */
export type ListedPatient = {
  id: string;
  fullName: string;
  /** Empty when the service has no phone on file. */
  phone: string;
  /** The file number as text, empty when the service sent none. */
  patientNumber: string;
  /** Whether the id may become a route. */
  openable: boolean;
};

/** One loaded page: its shown rows, how many rows the service sent, and whether more follow. */
export type LoadedPage = {
  rows: ListedPatient[];
  /** The rows the page carried, unreadable ones included: offsets count them. */
  count: number;
  /** The rows of it that could not be read at all. */
  unreadable: number;
  hasMore: boolean;
};

/** The query a typed search text stands for: the text without surrounding white space. */
export function activeQueryOf(typed: string): string {
  return typed.trim();
}

function listedPatient(row: PatientRow): ListedPatient {
  return {
    id: row.id,
    fullName: row.fullName,
    phone: row.phone ?? '',
    patientNumber: String(row.patientNumber),
    openable: isUuid(row.id),
  };
}

/** A list answer as the screen keeps it; the rows it carried count for the next offset. */
export function readPatientPage(page: PatientPage): LoadedPage {
  return {
    rows: page.patients.map(listedPatient),
    count: page.carried,
    unreadable: page.dropped,
    hasMore: page.hasMore,
  };
}

/**
 * The offset of the page after these, or undefined when there is none: the number of rows
 * sent so far, while the last page says more follow. A page that brought no rows ends paging,
 * since asking again at the same offset would bring the same page forever.
 */
export function nextPatientsOffset(pages: readonly LoadedPage[]): number | undefined {
  const last = pages[pages.length - 1];
  if (!last || !last.hasMore || last.count === 0) return undefined;
  return pages.reduce((sum, page) => sum + page.count, 0);
}

export function hasPhone(row: ListedPatient): boolean {
  return row.phone !== '';
}

/**
 * The rows to show: every loaded page in order, each patient once (rows shift between pages
 * when patients are added meanwhile), then the phone filter.
 */
export function visiblePatients(
  pages: readonly LoadedPage[] | undefined,
  filter: PhoneFilter,
): ListedPatient[] {
  const seen = new Set<string>();
  const out: ListedPatient[] = [];
  for (const page of pages ?? []) {
    for (const row of page.rows) {
      // A row without an identifier is no duplicate of anything.
      if (row.id !== '') {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
      }
      if (filter === 'phone' && !hasPhone(row)) continue;
      if (filter === 'nophone' && hasPhone(row)) continue;
      out.push(row);
    }
  }
  return out;
}

/** The empty state's hint follows the search, not the phone filter. */
export function emptyHintKey(activeQuery: string): 'patients.noMatchHint' | 'patients.emptyHint' {
  return activeQuery !== '' ? 'patients.noMatchHint' : 'patients.emptyHint';
}

/** How many loaded rows could not be read at all. */
export function unreadableRows(pages: readonly LoadedPage[] | undefined): number {
  return (pages ?? []).reduce((sum, page) => sum + page.unreadable, 0);
}

export type PatientListView = 'loading' | 'error' | 'unreadable' | 'empty' | 'rows';

/**
 * What the list area shows; the first state that holds wins. Rows the service sent that could
 * not be read are never "No patients yet": that would invite adding someone already on file.
 */
export function patientListView(state: {
  hasData: boolean;
  isFetching: boolean;
  isError: boolean;
  shownRows: number;
  unreadableRows?: number;
}): PatientListView {
  if (!state.hasData && state.isFetching) return 'loading';
  if (state.isError) return 'error';
  if (state.shownRows === 0 && (state.unreadableRows ?? 0) > 0) return 'unreadable';
  if (state.shownRows === 0) return 'empty';
  return 'rows';
}
