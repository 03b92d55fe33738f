import { api, query } from '../api/client';
import type { CallOptions, MarkReadBody, NoticePage, NoticeQuery } from './models';

/** One page of the inbox, newest first; `before` is the createdAt of the last notice seen. */
export function getNotifications(
  page: NoticeQuery = {},
  options?: CallOptions,
): Promise<NoticePage | undefined> {
  const search = query({ limit: page.limit || undefined, before: page.before || undefined });
  return api.get<NoticePage>(`/api/mobile/notifications${search}`, options);
}

export async function markNotificationsRead(
  body: MarkReadBody,
  options?: CallOptions,
): Promise<void> {
  await api.post('/api/mobile/notifications/read', body, options);
}
