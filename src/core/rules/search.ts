/**
 * The search screen's rules: what is sent, when, and how the hits are grouped and opened.
 * A hit whose identifier may not become a route is left untappable.
 */
import type { MessageKey } from '@/i18n/catalogues';

import { DESTINATIONS, destination, hrefOf, type Destinations, type Route } from './destinations';
import { isUuid } from './ids';
import type { SearchHit } from '../services/models';

/** Typing must pause this long before the text is searched. */
export const SEARCH_SCREEN_PAUSE_MS = 350;
export const MAX_QUERY_LENGTH = 80;
export const MIN_QUERY_LENGTH = 2;
/** A repeated query within this time is answered from the cache. */
export const SEARCH_STALE_MS = 15000;

export type HitKind = 'patient' | 'appointment' | 'lab-order';

export const SEARCH_GROUPS: readonly { kind: HitKind; heading: MessageKey }[] = [
  { kind: 'patient', heading: 'search.patients' },
  { kind: 'appointment', heading: 'search.appointments' },
  { kind: 'lab-order', heading: 'search.labOrders' },
];

/** The place each kind of hit opens: a patient's file, or the lab orders (not the single order). */
const HIT_PLACE: Readonly<Record<HitKind, string>> = {
  patient: 'patientFile',
  appointment: 'patientFile',
  'lab-order': 'labOrders',
};

/** White space runs made single, ends trimmed, cut to 80 characters. */
export function cleanQuery(text: string): string {
  let cleaned = text.replace(/\s+/g, ' ').trim().slice(0, MAX_QUERY_LENGTH);
  // Never leave half of a character pair at the cut: it cannot be sent in a URL.
  if (/[\ud800-\udbff]$/.test(cleaned)) cleaned = cleaned.slice(0, -1);
  return cleaned;
}

export function canSearch(text: string): boolean {
  return cleanQuery(text).length >= MIN_QUERY_LENGTH;
}

export type HitGroup = { kind: HitKind; heading: MessageKey; hits: SearchHit[] };

/** The groups in their fixed order, each with its hits in the order received; empty groups go. */
export function groupHits(hits: readonly SearchHit[] | undefined): HitGroup[] {
  const list = hits ?? [];
  return SEARCH_GROUPS.map(({ kind, heading }) => ({
    kind,
    heading,
    hits: list.filter((h) => h.type === kind),
  })).filter((g) => g.hits.length > 0);
}

/** The route a hit opens, or null when it may not be opened. */
export function routeForHit(hit: SearchHit, table: Destinations = DESTINATIONS): Route | null {
  if (!Object.hasOwn(HIT_PLACE, hit.type)) return null;
  const place = destination(HIT_PLACE[hit.type as HitKind], table);
  if (!place) return null;
  switch (hit.type) {
    case 'patient':
      return isUuid(hit.id) ? hrefOf(place, hit.id) : null;
    case 'appointment':
      return isUuid(hit.patientId) ? hrefOf(place, hit.patientId) : null;
    default:
      return isUuid(hit.id) ? hrefOf(place) : null;
  }
}
