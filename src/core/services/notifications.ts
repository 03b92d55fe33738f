import { query } from '../api/client';
import { getAnswer, send } from './decode';
import type { CallOptions, MarkReadBody, NoticePage, NoticeQuery } from './models';
import { NoticePageSchema } from './schemas';

/** One page of the inbox, newest first; `before` is the createdAt of the last notice seen. */
export function getNotifications(
  page: NoticeQuery = {},
  options?: CallOptions,
): Promise<NoticePage> {
  const search = query({ limit: page.limit || undefined, before: page.before || undefined });
  return getAnswer(`/api/mobile/notifications${search}`, NoticePageSchema, options);
}

export async function markNotificationsRead(
  body: MarkReadBody,
  options?: CallOptions,
): Promise<void> {
  await send('POST', '/api/mobile/notifications/read', body, options);
}
