import { query } from '../api/client';
import { getAnswer } from './decode';
import type { CallOptions, SearchHit } from './models';
import { SearchAnswerSchema } from './schemas';

/** Hits over patients, visits and lab orders, in the order the service gives. */
export async function searchAll(q: string, options?: CallOptions): Promise<SearchHit[]> {
  const body = await getAnswer(`/api/mobile/search${query({ q })}`, SearchAnswerSchema, options);
  return body.results;
}
