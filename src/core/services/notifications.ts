import * as v from 'valibot';

import { query } from '../api/client';
import {
  dateText,
  flag,
  getAnswer,
  identifier,
  optionalText,
  rows,
  send,
  shownText,
  type Schema,
} from './decode';
import type { CallOptions, MarkReadBody, Notice, NoticePage, NoticeQuery } from './models';

// A notice must say whether it is read: a guess would either hide it or count it wrongly.
const notice: Schema<Notice> = v.object({
  id: identifier,
  title: shownText,
  body: optionalText,
  createdAt: dateText,
  read: v.boolean(),
  href: optionalText,
});

// The unread count is the subtitle's whole point ("All read" or "{n} unread"): a page without a
// readable count is refused rather than shown as all read.
const noticePage: Schema<NoticePage> = v.object({
  items: rows(notice),
  unread: v.pipe(v.number(), v.finite(), v.minValue(0)),
  more: flag,
});

/** One page of the inbox, newest first; `before` is the createdAt of the last notice seen. */
export function getNotifications(
  page: NoticeQuery = {},
  options?: CallOptions,
): Promise<NoticePage> {
  const search = query({ limit: page.limit || undefined, before: page.before || undefined });
  return getAnswer(`/api/mobile/notifications${search}`, noticePage, options);
}

export async function markNotificationsRead(
  body: MarkReadBody,
  options?: CallOptions,
): Promise<void> {
  await send('POST', '/api/mobile/notifications/read', body, options);
}
