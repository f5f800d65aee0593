import type { TargetAudience, AnnouncementPriority, AnnouncementDisplayType } from '@vantaro/contract';
import type * as api from '@vantaro/contract/api';
import type { FastifyInstance } from 'fastify';
import type { AnnouncementBody } from '@vantaro/contract/api';
import { AnnouncementsQuery } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { badRequest } from '../../http/errors';
import type { UrlOf } from './http';
import { bool, urlsFor } from './http';
import { announcementSchemas } from './announcements.schemas';
import { legacy } from '../../db/sqlite';

export type AnnouncementRow = {
  id: number;
  title: string;
  message: string | null;
  image_url: string | null;
  target_audience: TargetAudience;
  priority: AnnouncementPriority;
  display_type: AnnouncementDisplayType;
  action_text: string | null;
  action_link: string | null;
  is_active: number;
  starts_at: string | null;
  ends_at: string | null;
  created_at: string;
};

/** A publication window's bound as a UTC ISO text, so windows compare as text in SQL. */
export function utcTime(value: string | null | undefined, key: string): string | null {
  if (value === null || value === undefined) return null;
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw badRequest(`${key} must be an ISO 8601 time.`);
  return new Date(time).toISOString();
}

export function publicationWindow(body: { starts_at?: string | null; ends_at?: string | null }) {
  const startsAt = utcTime(body.starts_at, 'starts_at');
  const endsAt = utcTime(body.ends_at, 'ends_at');
  if (startsAt && endsAt && endsAt <= startsAt) throw badRequest('ends_at must come after starts_at.');
  return { startsAt, endsAt };
}

export function announcementJson(row: AnnouncementRow, url: UrlOf): api.Announcement {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    image_url: url(row.image_url),
    target_audience: row.target_audience,
    priority: row.priority,
    display_type: row.display_type,
    action_text: row.action_text,
    action_link: row.action_link,
    is_active: bool(row.is_active),
    starts_at: row.starts_at,
    ends_at: row.ends_at,
  };
}

export function insertAnnouncement(ctx: Ctx, body: AnnouncementBody): number {
  const { startsAt, endsAt } = publicationWindow(body);
  const result = legacy(ctx.db)
    .prepare(
      `INSERT INTO announcements (title, message, image_url, target_audience, priority, display_type, action_text,
         action_link, is_active, starts_at, ends_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      body.title.trim(),
      body.message ?? null,
      body.image_url ?? null,
      body.target_audience ?? 'all',
      body.priority ?? 'normal',
      body.display_type ?? 'banner',
      body.action_text ?? null,
      body.action_link?.trim() || null,
      body.is_active === false ? 0 : 1,
      startsAt,
      endsAt,
      ctx.now().toISOString(),
    );
  return Number(result.lastInsertRowid);
}

export function registerAnnouncementRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Urgent first, then important, then the rest; newest first within each.
  app.get<{ Querystring: AnnouncementsQuery }>(
    '/api/announcements/active',
    { schema: { ...announcementSchemas.active, querystring: AnnouncementsQuery } },
    async (request) => {
      await requireAccount(ctx.db, request);
      const now = ctx.now().toISOString();
      const rows = legacy(ctx.db)
        .prepare(
          `SELECT * FROM announcements
           WHERE is_active = 1 AND target_audience IN ('all', ?)
             AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
           ORDER BY CASE priority WHEN 'urgent' THEN 0 WHEN 'important' THEN 1 ELSE 2 END, id DESC`,
        )
        .all(request.query.audience, now, now) as AnnouncementRow[];
      const url = urlsFor(request);
      return { data: rows.map((row) => announcementJson(row, url)) };
    },
  );
}
