/**
 * The notice inbox's pure rules: badge text, merging and paging of pages, marking read,
 * and where a notice's link leads (a link is still judged before it becomes a route).
 */
import { isUuid } from './ids';
import type { Notice, NoticePage } from '../services/models';
import { safeWebPath } from './webPaths';
import {
  DESTINATIONS,
  nativeForPortalPath,
  webScreenHref,
  type Destinations,
  type Route,
} from './destinations';

export const NOTICE_PAGE_SIZE = 30;
/** The bell's count is asked again at most once a minute. */
export const UNREAD_STALE_MS = 60000;
export const MAX_BADGE = 99;

/** The text of a count badge: nothing at 0, the number up to 99, "99+" above. */
export function badgeText(count: number): string | undefined {
  const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  if (n === 0) return undefined;
  return n > MAX_BADGE ? `${MAX_BADGE}+` : String(n);
}

function timeOf(notice: Notice): number {
  const t = Date.parse(notice.createdAt);
  // An unreadable time sorts last rather than making the order depend on the sort's steps.
  return Number.isFinite(t) ? t : -Infinity;
}

/** All loaded notices once each (first seen wins), newest first; equal times keep their order. */
export function mergePages(pages: readonly NoticePage[] | undefined): Notice[] {
  const seen = new Set<string>();
  const merged: Notice[] = [];
  for (const page of pages ?? []) {
    for (const notice of page.items) {
      if (seen.has(notice.id)) continue;
      seen.add(notice.id);
      merged.push(notice);
    }
  }
  return merged
    .map((notice, index) => ({ notice, index, time: timeOf(notice) }))
    .sort((a, b) => (b.time === a.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map((entry) => entry.notice);
}

export type ReadWhich = ReadonlySet<string> | 'all';

/** A copy with the given notices (or all) marked read. */
export function withRead(items: readonly Notice[], which: ReadWhich): Notice[] {
  return items.map((n) =>
    which === 'all' || which.has(n.id) ? (n.read ? n : { ...n, read: true }) : n,
  );
}

/**
 * The cached pages as they look right after a marking: notices marked read, and the first
 * page's unread count lowered (to 0 for all; by its own newly read notices for ids).
 */
export function markPagesRead(pages: readonly NoticePage[], which: ReadWhich): NoticePage[] {
  return pages.map((page, index) => {
    const items = withRead(page.items, which);
    if (index > 0) return { ...page, items };
    const lowered =
      which === 'all'
        ? 0
        : page.unread - page.items.filter((n) => !n.read && which.has(n.id)).length;
    return { ...page, items, unread: Math.max(0, lowered) };
  });
}

/** The cursor for the page after this one, or undefined when there is none. */
export function noticeCursor(lastPage: NoticePage | undefined): string | undefined {
  if (!lastPage?.more || lastPage.items.length === 0) return undefined;
  const last = lastPage.items[lastPage.items.length - 1].createdAt;
  return last !== '' ? last : undefined;
}

/**
 * The app route a notice's link opens, or null when it leads nowhere the app may go: the app's
 * own screen for a portal address it has one for, else the portal page in the web screen.
 */
export function noticeTarget(href: unknown, table: Destinations = DESTINATIONS): Route | null {
  if (typeof href !== 'string' || !href.startsWith('/') || href.startsWith('//')) return null;
  const cut = href.search(/[?#]/);
  const path = (cut < 0 ? href : href.slice(0, cut)).replace(/\/+$/, '') || '/';
  const native = nativeForPortalPath(path, isUuid, { table });
  if (native) return native.href;
  const web = safeWebPath(path, table);
  return web ? webScreenHref(web) : null;
}
