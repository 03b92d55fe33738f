import { getAnswer, send } from './decode';
import type { CallOptions, QueueActionName, QueueEntry } from './models';
import { QueueListSchema } from './schemas';

/** Today's waiting room in the service's order. */
export async function listQueue(options?: CallOptions): Promise<QueueEntry[]> {
  const body = await getAnswer('/api/mobile/queue', QueueListSchema, options);
  return body.queue;
}

export async function queueAction(
  action: QueueActionName,
  entryId: string,
  options?: CallOptions,
): Promise<void> {
  await send('POST', '/api/hvn/queue', { action, entryId }, options);
}
