/*
 * Serves advertisements to signed-in accounts, counts their impressions and clicks, and holds the
 * insert and JSON helpers that the operator's routes also use. A new advertisement has its window
 * and action checked before the row is written. Reading goes the other way: rows come from the
 * repository and are mapped to JSON, with stored picture paths turned into addresses by a function
 * made for the request.
 */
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
import type { AdvertisementRow } from '../../repositories/content';
import * as content from '../../repositories/content';

/**
 * The customer's view leaves out the active flag, the window and the counters; a field added here
 * also shows up in the operator's view, which spreads this one.
 */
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

/**
 * Only two action types have rules; for any other type the url passes unchecked. An internal page
 * may have no url at all, so null passes, "/rides" passes and "rides" is a 400.
 */
function checkAction(type: string, url: string | null): void {
  if (type === 'external_link') {
    // A missing url and an unparsable one both end as null, so the single test below refuses them
    // together. "promo" fails to parse because it has no scheme, while "mailto:x" parses and is
    // then refused for its protocol.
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

/**
 * The checks throw directly rather than through the returned promise, since this function is not
 * async. Callers that await it inside an async handler see no difference, but a bare .catch() on
 * the result would miss them.
 */
export function insertAdvertisement(ctx: Ctx, body: AdvertisementBody, sortOrder = 0): Promise<number> {
  const { startsAt, endsAt } = publicationWindow(body);
  const actionType = body.action_type ?? 'none';
  // Trimmed before the check, so the text checked is the text stored. A blank url becomes null,
  // which an external link then refuses.
  const actionUrl = body.action_url?.trim() || null;
  checkAction(actionType, actionUrl);
  // Only an explicit false makes the advertisement inactive; a missing or null is_active is stored
  // as 1.
  return content.insertAdvertisement(ctx.db, {
    title: body.title.trim(),
    short_description: body.short_description ?? null,
    advertiser_name: body.advertiser_name ?? null,
    image_url: body.image_url ?? null,
    placement: body.placement ?? 'home',
    target_audience: body.target_audience ?? 'all',
    action_type: actionType,
    action_url: actionUrl,
    reference_id: body.reference_id ?? null,
    is_active: body.is_active === false ? 0 : 1,
    starts_at: startsAt,
    ends_at: endsAt,
    sort_order: sortOrder,
    created_at: ctx.now().toISOString(),
  });
}

/**
 * These names go to the repository as the column to raise, so the type keeps the choice to these
 * two.
 */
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
      // Formatted like the stored window bounds, which publicationWindow also writes as UTC ISO
      // text, so the two can be compared as text.
      const now = ctx.now().toISOString();
      const audience = request.query.audience ?? null;
      const rows = await content.liveAdvertisements(ctx.db, request.params.placement, audience, now);
      const url = urlsFor(request);
      return { data: rows.map((row) => advertisementJson(row, url)) };
    },
  );

  // Builds both counting routes; the column picks the schema as well as the counter, so the two
  // cannot drift apart.
  const count = (path: string, column: Counter) =>
    app.post<{ Params: { id: string } }>(
      path,
      { schema: advertisementSchemas[column === 'clicks' ? 'click' : 'impression'] },
      async (request) => {
        await requireAccount(ctx.db, request);
        const id = pathId(request.params.id, 'Advertisement');
        // The write's own result tells whether the advertisement exists, so no lookup is needed
        // before it.
        if (!(await content.countAdvertisement(ctx.db, id, column)))
          throw notFound('Advertisement not found.');
        return { data: { id } };
      },
    );
  count('/api/advertisements/:id/impression', 'impressions');
  count('/api/advertisements/:id/click', 'clicks');
}
