import type { AdPlacement, TargetAudience, AdActionType } from '@vantaro/contract';
import type * as api from '@vantaro/contract/api';
import type { FastifyInstance } from 'fastify';
import type { AdvertisementBody } from '@vantaro/contract/api';
import { AdvertisementsQuery, PLACEMENT_PATTERN } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { badRequest, notFound } from '../../http/errors';
import { publicationWindow } from './announcements';
import type { UrlOf } from './http';
import { bool, pathId, urlsFor } from './http';
import { objectSchema } from './schema';
import { advertisementSchemas } from './advertisements.schemas';
import { legacy } from '../../db/sqlite';

export type AdvertisementRow = {
  id: number;
  title: string;
  short_description: string | null;
  advertiser_name: string | null;
  image_url: string | null;
  placement: AdPlacement;
  target_audience: TargetAudience;
  action_type: AdActionType;
  action_url: string | null;
  reference_id: number | null;
  is_active: number;
  starts_at: string | null;
  ends_at: string | null;
  impressions: number;
  clicks: number;
};

export function advertisementJson(row: AdvertisementRow, url: UrlOf): api.Advertisement {
  return {
    id: row.id,
    title: row.title,
    short_description: row.short_description,
    advertiser_name: row.advertiser_name,
    image_url: url(row.image_url),
    placement: row.placement,
    target_audience: row.target_audience,
    action_type: row.action_type,
    action_url: row.action_url,
    reference_id: row.reference_id,
  };
}

/** What the operator sees: the record with its window and counters. */
export function advertisementAdminJson(row: AdvertisementRow, url: UrlOf): api.AdvertisementAdmin {
  return {
    ...advertisementJson(row, url),
    is_active: bool(row.is_active),
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    impressions: row.impressions,
    clicks: row.clicks,
  };
}

function checkAction(type: string, url: string | null): void {
  if (type === 'external_link') {
    let parsed: URL | null = null;
    try {
      parsed = new URL(url ?? '');
    } catch {
      parsed = null;
    }
    if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
      throw badRequest('An external link needs an http or https action_url.');
    }
  }
  if (type === 'internal_page' && url !== null && !url.startsWith('/')) {
    throw badRequest('An internal page action_url is a route name beginning with "/".');
  }
}

export function insertAdvertisement(ctx: Ctx, body: AdvertisementBody, sortOrder = 0): number {
  const { startsAt, endsAt } = publicationWindow(body);
  const actionType = body.action_type ?? 'none';
  const actionUrl = body.action_url?.trim() || null;
  checkAction(actionType, actionUrl);
  const result = legacy(ctx.db)
    .prepare(
      `INSERT INTO advertisements (title, short_description, advertiser_name, image_url, placement, target_audience,
         action_type, action_url, reference_id, is_active, starts_at, ends_at, sort_order, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      body.title.trim(),
      body.short_description ?? null,
      body.advertiser_name ?? null,
      body.image_url ?? null,
      body.placement ?? 'home',
      body.target_audience ?? 'all',
      actionType,
      actionUrl,
      body.reference_id ?? null,
      body.is_active === false ? 0 : 1,
      startsAt,
      endsAt,
      sortOrder,
      ctx.now().toISOString(),
    );
  return Number(result.lastInsertRowid);
}

type Counter = 'impressions' | 'clicks';

export function registerAdvertisementRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { placement: string }; Querystring: AdvertisementsQuery }>(
    '/api/advertisements/placement/:placement',
    {
      schema: {
        ...advertisementSchemas.placement,
        params: objectSchema({ placement: { type: 'string', pattern: PLACEMENT_PATTERN } }, ['placement']),
        querystring: AdvertisementsQuery,
      },
    },
    async (request) => {
      await requireAccount(ctx.db, request);
      const now = ctx.now().toISOString();
      const audience = request.query.audience ?? null;
      const rows = legacy(ctx.db)
        .prepare(
          `SELECT * FROM advertisements
           WHERE placement = ? AND is_active = 1 AND (? IS NULL OR target_audience IN ('all', ?))
             AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
           ORDER BY sort_order, id`,
        )
        .all(request.params.placement, audience, audience, now, now) as AdvertisementRow[];
      const url = urlsFor(request);
      return { data: rows.map((row) => advertisementJson(row, url)) };
    },
  );

  const count = (path: string, column: Counter) =>
    app.post<{ Params: { id: string } }>(
      path,
      { schema: advertisementSchemas[column === 'clicks' ? 'click' : 'impression'] },
      async (request) => {
        await requireAccount(ctx.db, request);
        const id = pathId(request.params.id, 'Advertisement');
        // The column name comes from this file's fixed table above, never from the request.
        const result = legacy(ctx.db)
          .prepare(`UPDATE advertisements SET ${column} = ${column} + 1 WHERE id = ?`)
          .run(id);
        if (result.changes === 0) throw notFound('Advertisement not found.');
        return { data: { id } };
      },
    );
  count('/api/advertisements/:id/impression', 'impressions');
  count('/api/advertisements/:id/click', 'clicks');
}
