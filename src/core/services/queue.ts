import { api } from '../api/client';
import type { CallOptions, QueueActionName, QueueEntry } from './models';

/** Today's waiting room in the service's order. */
export async function listQueue(options?: CallOptions): Promise<QueueEntry[] | undefined> {
  const body = await api.get<{ queue: QueueEntry[] }>('/api/mobile/queue', options);
  return body?.queue;
}

export async function queueAction(
  action: QueueActionName,
  entryId: string,
  options?: CallOptions,
): Promise<void> {
  await api.post('/api/hvn/queue', { action, entryId }, options);
}
