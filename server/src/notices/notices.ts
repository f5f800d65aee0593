import type { FastifyInstance } from 'fastify';
import type { Notice } from '@vantaro/contract/api';
import type { Ctx } from '../context';
import { requireAccount } from '../auth/session';
import { prepared } from '../domain/sql';
import { notFound } from '../http/errors';
import { idParams } from '../routes/core/schemas';
import { noticeSchemas } from './notices.schemas';

// Every notification an account received, in one list: filled from the push outbox by a trigger
// (migration 241), once per account, kept 30 days, each read or unread.

const KEEP_DAYS = 30;
const LIST_LIMIT = 200;

type NoticeRow = {
  id: number;
  account_id: number;
  kind: string;
  title: string;
  body: string;
  data: string;
  created_at: string;
  read_at: string | null;
};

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
  const since = () => new Date(ctx.now().getTime() - KEEP_DAYS * 86_400_000).toISOString();

  app.get('/api/notices', { schema: noticeSchemas.list }, async (request) => {
    const account = await requireAccount(db, request);
    const cutoff = since();
    prepared(db, 'DELETE FROM notices WHERE account_id = ? AND created_at < ?').run(account.id, cutoff);
    const rows = prepared(
      db,
      'SELECT * FROM notices WHERE account_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ?',
    ).all(account.id, cutoff, LIST_LIMIT) as NoticeRow[];
    return { data: rows.map(noticeJson) };
  });

  app.get('/api/notices/unread', { schema: noticeSchemas.unread }, async (request) => {
    const account = await requireAccount(db, request);
    const row = prepared(
      db,
      'SELECT COUNT(*) AS unread FROM notices WHERE account_id = ? AND read_at IS NULL AND created_at >= ?',
    ).get(account.id, since()) as { unread: number };
    return { data: { unread: row.unread } };
  });

  // Someone else's notice is as good as missing.
  app.post<{ Params: { id: string } }>(
    '/api/notices/:id/read',
    { schema: { ...noticeSchemas.read, params: idParams('id') } },
    async (request) => {
      const account = await requireAccount(db, request);
      const id = Number(request.params.id);
      prepared(db, 'UPDATE notices SET read_at = COALESCE(read_at, ?) WHERE id = ? AND account_id = ?').run(
        ctx.now().toISOString(),
        id,
        account.id,
      );
      const row = prepared(db, 'SELECT * FROM notices WHERE id = ? AND account_id = ?').get(
        id,
        account.id,
      ) as NoticeRow | undefined;
      if (!row) throw notFound('Notice not found.');
      return { data: noticeJson(row) };
    },
  );

  app.post('/api/notices/read-all', { schema: noticeSchemas.readAll }, async (request) => {
    const account = await requireAccount(db, request);
    prepared(db, 'UPDATE notices SET read_at = ? WHERE account_id = ? AND read_at IS NULL').run(
      ctx.now().toISOString(),
      account.id,
    );
    return { data: null };
  });
}
