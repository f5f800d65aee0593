import type { Place } from '@data/models/place';

/** A row of a place list: a municipality caption or a place. */
export type PlaceRow =
  { readonly kind: 'caption'; readonly text: string } | { readonly kind: 'place'; readonly place: Place };

const matches = (place: Place, needle: string) =>
  place.name.toLowerCase().includes(needle) || place.municipality.toLowerCase().includes(needle);

/**
 * The places whose name or municipality holds the query, without regard to case, in list order; an
 * empty query keeps every place. With `trim`, a query of spaces only counts as empty.
 */
export function filterPlaces(places: readonly Place[], query: string, { trim }: { trim: boolean }): Place[] {
  const needle = (trim ? query.trim() : query).toLowerCase();
  if (needle === '') return [...places];
  return places.filter((place) => matches(place, needle));
}

/**
 * The places with a caption (the municipality in capitals) wherever the municipality changes. The list
 * is not sorted, so a list that mixes municipalities repeats captions.
 */
export function withCaptions(places: readonly Place[]): PlaceRow[] {
  const rows: PlaceRow[] = [];
  let previous: string | null = null;
  for (const place of places) {
    if (place.municipality !== previous)
      rows.push({ kind: 'caption', text: place.municipality.toUpperCase() });
    previous = place.municipality;
    rows.push({ kind: 'place', place });
  }
  return rows;
}
