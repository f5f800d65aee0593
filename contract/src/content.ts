// The platform's notices and paid ads.

/** Who a notice or an ad is shown to. */
export const AUDIENCES = ['riders', 'customers'] as const;
export type Audience = (typeof AUDIENCES)[number];

/** Who a notice or an ad is meant for: one audience, or both. */
export const TARGET_AUDIENCES = ['all', ...AUDIENCES] as const;
export type TargetAudience = (typeof TARGET_AUDIENCES)[number];

export const ANNOUNCEMENT_PRIORITIES = ['normal', 'important', 'urgent'] as const;
export type AnnouncementPriority = (typeof ANNOUNCEMENT_PRIORITIES)[number];

export const ANNOUNCEMENT_DISPLAY_TYPES = ['banner', 'popup'] as const;
export type AnnouncementDisplayType = (typeof ANNOUNCEMENT_DISPLAY_TYPES)[number];

/** The places in the apps that show ads: the home's carousel, its promotion banner, the explore page. */
export const AD_PLACEMENTS = ['home', 'promo', 'explore'] as const;
export type AdPlacement = (typeof AD_PLACEMENTS)[number];

/** What tapping an ad does. */
export const AD_ACTION_TYPES = [
  'external_link',
  'internal_page',
  'tourist_destination',
  'merchant_store',
  'none',
] as const;
export type AdActionType = (typeof AD_ACTION_TYPES)[number];
