import type * as api from '@vantaro/contract/api';
import { formatPeso, formatPeso2 } from '@core/utils/format';
import { TARNISA_NAME } from '@vantaro/contract';
import { JsonReader } from './json';
import type { Place } from './place';

/** A tourist spot of the islands. */
export type TouristDestination = {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly category: string | null;
  readonly shortDescription: string | null;
  readonly description: string | null;
  readonly address: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  /** Pesos; none when not given. */
  readonly entranceFee: number | null;
  readonly openingHours: string | null;
  readonly bestTimeToVisit: string | null;
  readonly contactNumber: string | null;
  readonly featuredImageUrl: string | null;
  readonly galleryUrls: readonly string[];
};

export function readTouristDestination(r: JsonReader<api.Destination>): TouristDestination {
  // Featured spots come from their own endpoint; the flag is only checked.
  r.check('is_featured', 'boolean');
  return {
    id: r.int('id'),
    name: r.text('name', ''),
    slug: r.text('slug', ''),
    category: r.textOrNull('category'),
    shortDescription: r.textOrNull('short_description'),
    description: r.textOrNull('description'),
    address: r.textOrNull('address'),
    lat: r.numberOrNull('lat'),
    lng: r.numberOrNull('lng'),
    entranceFee: r.numberOrNull('entrance_fee'),
    openingHours: r.textOrNull('opening_hours'),
    bestTimeToVisit: r.textOrNull('best_time_to_visit'),
    contactNumber: r.textOrNull('contact_number'),
    featuredImageUrl: r.textOrNull('featured_image_url'),
    galleryUrls: r.textFormList('gallery_urls'),
  };
}

export function touristDestinationFromJson(json: unknown): TouristDestination {
  return readTouristDestination(new JsonReader(json, 'TouristDestination'));
}

/** A filter of the destination list: the label is shown, the value is sent. */
export type ExploreCategory = { readonly label: string; readonly value: string };

export function readExploreCategory(r: JsonReader<api.DestinationCategory>): ExploreCategory {
  return { label: r.textForm('label') ?? '', value: r.textForm('value') ?? '' };
}

export function isFree(destination: TouristDestination): boolean {
  return destination.entranceFee === null || destination.entranceFee === 0;
}

/** "Free", "₱50" for a whole fee, "₱7.50" for one with a fraction. */
export function feeLabel(destination: TouristDestination): string {
  const fee = destination.entranceFee;
  if (fee === null || fee === 0) return 'Free';
  return Number.isInteger(fee) ? formatPeso(fee) : formatPeso2(fee);
}

/** The destination as a drop-off or a saved place; without an address it lies in the island group. */
export function destinationToPlace(destination: TouristDestination): Place {
  const address = destination.address;
  return {
    id: 'dest_' + destination.id,
    name: destination.name,
    municipality: address !== null && address.trim() !== '' ? address : TARNISA_NAME,
    lat: destination.lat,
    lng: destination.lng,
  };
}
