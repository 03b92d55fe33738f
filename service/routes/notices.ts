import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { Notice } from '../data/types';
import { iso } from '../lib/clinicTime';
import { badRequest } from '../lib/errors';
import {
  has,
  isUuid,
  objectBody,
  oneOf,
  optionalText,
  queryInt,
  queryText,
  text,
} from '../lib/validate';
import type { ServiceState } from '../state';

function noticeView(n: Notice) {
  const out: Record<string, unknown> = {
    id: n.id,
    title: n.title,
    createdAt: iso(n.createdAt),
    read: n.read,
  };
  if (n.body) out.body = n.body;
  if (n.href) out.href = n.href;
  return out;
}

export function registerNoticeRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get('/api/mobile/notifications', async (req) => {
    const user = requireUser(req, state);
    const limit = queryInt(req.query, 'limit', 1, 100, 30);
    const beforeText = queryText(req.query, 'before', 40);
    let before = Infinity;
    if (beforeText) {
      before = Date.parse(beforeText);
      if (!Number.isFinite(before)) throw badRequest('before must be a timestamp', 'before');
    }
    const mine = state.data.notices.filter((n) => n.userId === user.id);
    const older = mine
      .filter((n) => n.createdAt < before)
      .sort((a, b) => b.createdAt - a.createdAt);
    return {
      items: older.slice(0, limit).map(noticeView),
      unread: mine.filter((n) => !n.read).length,
      more: older.length > limit,
    };
  });

  app.post('/api/mobile/notifications/read', async (req) => {
    const user = requireUser(req, state);
    const body = objectBody(req.body);
    const withIds = has(body, 'ids');
    const withAll = has(body, 'all');
    if (withIds === withAll) throw badRequest('Send either ids or all', 'ids');
    const mine = state.data.notices.filter((n) => n.userId === user.id);
    if (withAll) {
      if (body.all !== true) throw badRequest('all must be true', 'all');
      for (const n of mine) n.read = true;
    } else {
      const ids = body.ids;
      if (!Array.isArray(ids) || ids.length === 0 || ids.length > 200 || !ids.every(isUuid)) {
        throw badRequest('ids must be a list of 1 to 200 identifiers', 'ids');
      }
      const wanted = new Set((ids as string[]).map((i) => i.toLowerCase()));
      for (const n of mine) if (wanted.has(n.id)) n.read = true;
    }
    return { unread: mine.filter((n) => !n.read).length };
  });

  app.post('/api/mobile/push/register', async (req) => {
    const user = requireUser(req, state);
    const body = objectBody(req.body);
    const token = text(body, 'token', { max: 4096 });
    const platform = oneOf(body, 'platform', ['android', 'ios', 'web'] as const);
    const deviceName = optionalText(body, 'deviceName', { max: 200 }) ?? 'phone';
    // A token that moves to another account belongs to the phone's new user from now on.
    state.pushTokens.set(token, {
      token,
      userId: user.id,
      sessionToken: user.session.token,
      platform,
      deviceName,
      registeredAt: state.now(),
    });
    return { ok: true };
  });

  app.delete('/api/mobile/push/register', async (req) => {
    const user = requireUser(req, state);
    const body = objectBody(req.body);
    const token = text(body, 'token', { max: 4096 });
    const entry = state.pushTokens.get(token);
    const removed = entry?.userId === user.id;
    if (removed) state.pushTokens.delete(token);
    return { ok: true, removed };
  });
}
