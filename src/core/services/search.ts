import * as v from 'valibot';

import { query } from '../api/client';
import { getAnswer, identifier, optionalText, rows, shownText, type Schema } from './decode';
import type { CallOptions, SearchHit } from './models';

// Hits of another type, or without an id, are left out: nothing could group or open them.
const searchHit: Schema<SearchHit> = v.object({
  type: v.picklist(['patient', 'appointment', 'lab-order']),
  id: identifier,
  title: shownText,
  subtitle: optionalText,
  patientId: optionalText,
});

const searchAnswer = v.object({ results: rows(searchHit) });

/** Hits over patients, visits and lab orders, in the order the service gives. */
export async function searchAll(q: string, options?: CallOptions): Promise<SearchHit[]> {
  const body = await getAnswer(`/api/mobile/search${query({ q })}`, searchAnswer, options);
  return body.results;
}
