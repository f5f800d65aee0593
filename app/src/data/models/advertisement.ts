import type * as api from '@vantaro/contract/api';
import { JsonReader } from './json';

/** A paid advertisement for the carousel. */
export type Advertisement = {
  readonly id: number;
  readonly title: string;
  readonly shortDescription: string | null;
  readonly advertiserName: string | null;
  readonly imageUrl: string | null;
  /** One of `AD_ACTION_TYPES`; another text is kept as sent and does nothing. */
  readonly actionType: string;
  /** A web address or a route name, by the action type. */
  readonly actionUrl: string | null;
};

export function readAdvertisement(r: JsonReader<api.Advertisement>): Advertisement {
  // Checked only: the server picks the ads by placement.
  r.check('placement', 'text');
  r.check('reference_id', 'number');
  return {
    id: r.int('id'),
    title: r.text('title', ''),
    shortDescription: r.textOrNull('short_description'),
    advertiserName: r.textOrNull('advertiser_name'),
    imageUrl: r.textOrNull('image_url'),
    actionType: r.text('action_type', 'none'),
    actionUrl: r.textOrNull('action_url'),
  };
}

export function advertisementFromJson(json: unknown): Advertisement {
  return readAdvertisement(new JsonReader(json, 'Advertisement'));
}
