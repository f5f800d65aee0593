/*
 * Serves the active announcements to signed-in accounts and holds the insert and JSON helpers
 * shared with the operator's routes. It also normalises publication windows, for advertisements as
 * well as announcements. Bounds are turned into one UTC text form before they are compared or
 * stored, and the active query is given the current time in that same form.
 */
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
import type { AnnouncementRow } from '../../repositories/content';
import * as content from '../../repositories/content';

/** A publication window's bound as a UTC ISO text, so windows compare as text in SQL. */
export function utcTime(value: string | null | undefined, key: string): string | null {
  // A missing bound stays null and leaves that side of the window open; only text that cannot be
  // read as a time is an error.
  if (value === null || value === undefined) return null;
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw badRequest(`${key} must be an ISO 8601 time.`);
  // Offsets disappear here: 08:00 at +08:00 is kept as 00:00:00.000Z on the same day.
  return new Date(time).toISOString();
}

export function publicationWindow(body: { starts_at?: string | null; ends_at?: string | null }) {
  const startsAt = utcTime(body.starts_at, 'starts_at');
  const endsAt = utcTime(body.ends_at, 'ends_at');
  // Comparing text is right only because both bounds were normalised above. A start of 08:00+08:00
  // and an end of 01:00Z become 00:00Z and 01:00Z and are accepted, though the raw texts sort the
  // other way. Equal bounds are refused, and a window with one open side is not checked.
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

/**
 * The window is checked before the repository is called, so a bad one stores nothing. Omitted
 * fields get their defaults here: audience "all", priority "normal", display type "banner", and
 * active unless is_active is exactly false.
 */
export function insertAnnouncement(ctx: Ctx, body: AnnouncementBody): Promise<number> {
  const { startsAt, endsAt } = publicationWindow(body);
  return content.insertAnnouncement(ctx.db, {
    title: body.title.trim(),
    message: body.message ?? null,
    image_url: body.image_url ?? null,
    target_audience: body.target_audience ?? 'all',
    priority: body.priority ?? 'normal',
    display_type: body.display_type ?? 'banner',
    action_text: body.action_text ?? null,
    action_link: body.action_link?.trim() || null,
    is_active: body.is_active === false ? 0 : 1,
    starts_at: startsAt,
    ends_at: endsAt,
    created_at: ctx.now().toISOString(),
  });
}

export function registerAnnouncementRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Urgent first, then important, then the rest; newest first within each.
  app.get<{ Querystring: AnnouncementsQuery }>(
    '/api/announcements/active',
    { schema: { ...announcementSchemas.active, querystring: AnnouncementsQuery } },
    async (request) => {
      await requireAccount(ctx.db, request);
      const rows = await content.activeAnnouncements(ctx.db, request.query.audience, ctx.now().toISOString());
      const url = urlsFor(request);
      // Mapping keeps the order of the rows, so the ranking has to come from the query.
      return { data: rows.map((row) => announcementJson(row, url)) };
    },
  );
}
