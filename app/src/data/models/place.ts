import type * as api from '@vantaro/contract/api';
import { TARNISA_PLACE_ROWS } from '@vantaro/contract';
import { JsonReader } from './json';

/** A named point: a barangay, a landmark or an address line. A place without coordinates is valid. */
export type Place = {
  /** The server's id in text form, "pt-3" for a built-in place, "pinned", "fav-12" or "dest_4". */
  readonly id: string;
  readonly name: string;
  /** Empty text when not given. */
  readonly municipality: string;
  readonly lat: number | null;
  readonly lng: number | null;
  /** What helps a driver find the point, typed by the customer for a pickup; not sent with the place. */
  readonly landmark?: string;
};

export type PlaceJson = {
  id: string;
  name: string;
  municipality: string;
  lat: number | null;
  lng: number | null;
};

/** Id of a point confirmed on the pin-on-map screen. */
export const PINNED_PLACE_ID = 'pinned';

export function readPlace(r: JsonReader<api.Place>): Place {
  return {
    id: r.textForm('id') ?? '',
    name: r.requiredText('name'),
    municipality: r.text('municipality', ''),
    lat: r.numberOrNull('lat'),
    lng: r.numberOrNull('lng'),
  };
}

export function placeFromJson(json: unknown): Place {
  return readPlace(new JsonReader(json, 'Place'));
}

export function placeToJson(place: Place): PlaceJson {
  return { id: place.id, name: place.name, municipality: place.municipality, lat: place.lat, lng: place.lng };
}

export function hasCoordinates(
  place: Place,
): place is Place & { readonly lat: number; readonly lng: number } {
  return place.lat !== null && place.lng !== null;
}

/** The service area's barangays, used whenever the server has no place list to give. */
export const BUILT_IN_PLACES: readonly Place[] = TARNISA_PLACE_ROWS.map((row) => ({
  id: row.id,
  name: row.name,
  municipality: row.municipality,
  lat: row.lat,
  lng: row.lng,
}));
