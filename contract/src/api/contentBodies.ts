/*
 * Describes the request bodies for favourites, shop orders, announcements and advertisements. The
 * schemas are put together from the helpers in bodyRules, using the `nullable` forms where null is
 * accepted. Maybe lets a key be left out, which is a separate matter from accepting null.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import {
  AD_ACTION_TYPES,
  ANNOUNCEMENT_DISPLAY_TYPES,
  ANNOUNCEMENT_PRIORITIES,
  TARGET_AUDIENCES,
} from '../content';
import { FULFILLMENTS, PAYMENT_METHODS } from '../orders';
import {
  Choice,
  Int,
  Maybe,
  NullFlaggedChoice,
  NullFlaggedNum,
  NullFlaggedText,
  NullFlaggedTime,
  Num,
  RecordId,
  Text,
} from './bodyRules';

// What is sent about places, shop orders, announcements and ads.

const latitude = () => NullFlaggedNum(-90, 90);
/**
 * These replace Latitude and Longitude from bodyRules, which write null into a type list; using
 * those here would change the schema and with it the wording of a refusal.
 */
const longitude = () => NullFlaggedNum(-180, 180);

export const FavoriteBody = Type.Object({
  label: Maybe(NullFlaggedText(60)),
  name: Text(200, 1),
  municipality: Maybe(NullFlaggedText(120)),
  lat: Maybe(latitude()),
  lng: Maybe(longitude()),
});
export type FavoriteBody = Static<typeof FavoriteBody>;

/** The most of one product an order may hold. */
export const MAX_ORDER_QTY = 99;

/** Extra keys (a price the client thinks an item costs, say) are allowed and ignored: the server prices orders. */
export const MerchantOrderBody = Type.Object({
  merchant_id: RecordId(),
  fulfillment: Choice(FULFILLMENTS),
  payment_method: Choice(PAYMENT_METHODS),
  items: Type.Array(Type.Object({ product_id: RecordId(), qty: Int(1, MAX_ORDER_QTY) }), {
    minItems: 1,
    maxItems: 50,
  }),
  delivery_fee: Maybe(Num(0, 5000)),
  dropoff_label: Maybe(NullFlaggedText(200)),
  dropoff_lat: Maybe(latitude()),
  dropoff_lng: Maybe(longitude()),
  notes: Maybe(NullFlaggedText(500)),
});
/**
 * An order has 1 to 50 items of 1 to 99 pieces, so at most 50 × 99 = 4950 pieces pass.
 * delivery_fee may be left out but not sent as null.
 */
export type MerchantOrderBody = Static<typeof MerchantOrderBody>;

/**
 * Keys common to announcements and advertisements. target_audience and the times may be left out
 * or null; is_active may be left out, but null is refused.
 */
const publication = {
  target_audience: Maybe(NullFlaggedChoice(TARGET_AUDIENCES)),
  is_active: Maybe(Type.Boolean()),
  starts_at: Maybe(NullFlaggedTime()),
  ends_at: Maybe(NullFlaggedTime()),
};

export const AnnouncementBody = Type.Object({
  title: Text(120, 1),
  message: Maybe(NullFlaggedText(1000)),
  image_url: Maybe(NullFlaggedText(500)),
  target_audience: publication.target_audience,
  priority: Maybe(NullFlaggedChoice(ANNOUNCEMENT_PRIORITIES)),
  display_type: Maybe(NullFlaggedChoice(ANNOUNCEMENT_DISPLAY_TYPES)),
  action_text: Maybe(NullFlaggedText(40)),
  action_link: Maybe(NullFlaggedText(500)),
  is_active: publication.is_active,
  starts_at: publication.starts_at,
  ends_at: publication.ends_at,
});
export type AnnouncementBody = Static<typeof AnnouncementBody>;

/** A placement key: lower case, digits and underscores, starting with a letter. */
export const PLACEMENT_PATTERN = '^[a-z][a-z0-9_]{0,39}$';

/**
 * placement is checked by its form and not against a list: one letter plus up to 39 more
 * characters, 40 in all. "home_top" passes, while "Home" and "9am" are refused. reference_id
 * spells out its schema because bodyRules has no whole-number helper in the `nullable` form.
 */
export const AdvertisementBody = Type.Object({
  title: Text(120, 1),
  short_description: Maybe(NullFlaggedText(200)),
  advertiser_name: Maybe(NullFlaggedText(80)),
  image_url: Maybe(NullFlaggedText(500)),
  placement: Maybe(Type.String({ pattern: PLACEMENT_PATTERN })),
  target_audience: publication.target_audience,
  action_type: Maybe(NullFlaggedChoice(AD_ACTION_TYPES)),
  action_url: Maybe(NullFlaggedText(500)),
  reference_id: Maybe(
    Type.Unsafe<number | null>({
      type: 'integer',
      minimum: 1,
      maximum: Number.MAX_SAFE_INTEGER,
      nullable: true,
    }),
  ),
  is_active: publication.is_active,
  starts_at: publication.starts_at,
  ends_at: publication.ends_at,
});
export type AdvertisementBody = Static<typeof AdvertisementBody>;
