import { api, query } from '../api/client';
import type { CallOptions, SearchHit } from './models';

/** Hits over patients, visits and lab orders; an answer without a results list has none. */
export async function searchAll(q: string, options?: CallOptions): Promise<SearchHit[]> {
  const body = await api.get<{ results?: unknown }>(`/api/mobile/search${query({ q })}`, options);
  const results = body?.results;
  return Array.isArray(results) ? (results as SearchHit[]) : [];
}
