import * as v from 'valibot';

import {
  dateText,
  getAnswer,
  identifier,
  printable,
  rows,
  send,
  shownText,
  statusText,
  type Schema,
} from './decode';
import type { CallOptions, QueueActionName, QueueEntry } from './models';

// An entry without its identifier or its patient's name is left out; the others stay listed.
const queueEntry: Schema<QueueEntry> = v.object({
  id: identifier,
  ticket: v.fallback(printable, ''),
  patientName: shownText,
  status: statusText,
  arrivedAt: dateText,
});

const queueList = v.object({ queue: rows(queueEntry) });

/** Today's waiting room in the service's order. */
export async function listQueue(options?: CallOptions): Promise<QueueEntry[]> {
  const body = await getAnswer('/api/mobile/queue', queueList, options);
  return body.queue;
}

export async function queueAction(
  action: QueueActionName,
  entryId: string,
  options?: CallOptions,
): Promise<void> {
  await send('POST', '/api/hvn/queue', { action, entryId }, options);
}
