/*
 * Serves an account's notices over four routes. Each handler resolves the caller with
 * requireAccount first and passes that account id to its queries. The list and the unread count
 * measure from the same moving cutoff, and the list also deletes the account's older rows, so
 * reading does the cleaning up.
 */
import type { FastifyInstance } from 'fastify';
import type { Notice } from '@vantaro/contract/api';
import type { Ctx } from '../context';
import { requireAccount } from '../auth/session';
import { notFound } from '../http/errors';
import type { NoticeRow } from '../repositories/notices';
import {
  deleteNoticesBefore,
  markAllNoticesRead,
  markNoticeRead,
  noticesSince,
  unreadNoticeCount,
} from '../repositories/notices';
import { idParams } from '../routes/core/schemas';
import { noticeSchemas } from './notices.schemas';

// Every notification an account received, in one list: filled from the push outbox by a trigger
// (migration 241), once per account, kept 30 days, each read or unread.

const KEEP_DAYS = 30;
const LIST_LIMIT = 200;

/**
 * Turns a stored row into the API's shape. `data` is stored as JSON text, and text that does not
 * parse throws, which fails the whole list; `read_at` becomes a yes or no, so the time of reading
 * is not sent.
 */
function noticeJson(row: NoticeRow): Notice {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as Notice['data'],
    created_at: row.created_at,
    read: row.read_at !== null,
  };
}

export function registerNoticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // A function, so each request measures from its own now: a call on the 31st at noon UTC gives
  // the 1st at noon.
  const since = () => new Date(ctx.now().getTime() - KEEP_DAYS * 86_400_000).toISOString();

  app.get('/api/notices', { schema: noticeSchemas.list }, async (request) => {
    const account = await requireAccount(db, request);
    // Taken once, so the delete and the read below share one boundary.
    const cutoff = since();
    await deleteNoticesBefore(db, account.id, cutoff);
    const rows = await noticesSince(db, account.id, cutoff, LIST_LIMIT);
    return { data: rows.map(noticeJson) };
  });

  app.get('/api/notices/unread', { schema: noticeSchemas.unread }, async (request) => {
    const account = await requireAccount(db, request);
    return { data: { unread: await unreadNoticeCount(db, account.id, since()) } };
  });

  // Someone else's notice is as good as missing.
  app.post<{ Params: { id: string } }>(
    '/api/notices/:id/read',
    { schema: { ...noticeSchemas.read, params: idParams('id') } },
    async (request) => {
      const account = await requireAccount(db, request);
      const id = Number(request.params.id);
      const row = await markNoticeRead(db, account.id, id, ctx.now().toISOString());
      if (!row) throw notFound('Notice not found.');
      return { data: noticeJson(row) };
    },
  );

  app.post('/api/notices/read-all', { schema: noticeSchemas.readAll }, async (request) => {
    const account = await requireAccount(db, request);
    await markAllNoticesRead(db, account.id, ctx.now().toISOString());
    return { data: null };
  });
}
