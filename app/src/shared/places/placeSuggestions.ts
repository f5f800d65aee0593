import type { Booking } from '@data/models/booking';
import { favoriteToPlace } from '@data/models/favorite';
import type { Favorite } from '@data/models/favorite';
import type { Place } from '@data/models/place';

/** A place offered above the list: one the customer saved, or one a past ride of theirs went to. */
export type PlaceSuggestion = {
  readonly kind: 'saved' | 'visited';
  readonly place: Place;
  /** What the chip shows first: a saved place's label when it has one, otherwise the place's name. */
  readonly title: string;
  /** What the chip shows below the title. */
  readonly subtitle: string;
};

/** How many places from the ride history are offered. */
export const MAX_VISITED = 5;

/** Id of a place taken from the drop-off of one of the customer's rides. */
export const visitedPlaceId = (bookingId: number) => 'ride-' + bookingId;

const sameKey = (name: string, municipality: string) =>
  `${name.trim().toLowerCase()}\n${municipality.trim().toLowerCase()}`;

/** The saved places in the server's order, each titled with its label when the label is not blank. */
export function savedSuggestions(favorites: readonly Favorite[]): PlaceSuggestion[] {
  return favorites.map((favorite) => {
    const place = favoriteToPlace(favorite);
    const label = favorite.label?.trim() ?? '';
    if (label === '') return { kind: 'saved', place, title: place.name, subtitle: place.municipality };
    const where = place.municipality === '' ? place.name : `${place.name}, ${place.municipality}`;
    return { kind: 'saved', place, title: label, subtitle: where };
  });
}

const newestFirst = (a: Booking, b: Booking) =>
  (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0) || b.id - a.id;

/**
 * The drop-offs of the customer's completed rides, newest first, each place once (by name and
 * municipality, ignoring case), leaving out those already saved, at most `MAX_VISITED`.
 */
export function visitedSuggestions(
  bookings: readonly Booking[],
  saved: readonly PlaceSuggestion[] = [],
): PlaceSuggestion[] {
  const seen = new Set(saved.map((s) => sameKey(s.place.name, s.place.municipality)));
  const visited: PlaceSuggestion[] = [];
  const rides = bookings.filter((b) => b.serviceType === 'ride' && b.status === 'completed');
  for (const booking of [...rides].sort(newestFirst)) {
    const name = booking.dropoffLabel.trim();
    const municipality = booking.dropoffMunicipality?.trim() ?? '';
    const key = sameKey(name, municipality);
    if (name === '' || seen.has(key)) continue;
    seen.add(key);
    const place: Place = {
      id: visitedPlaceId(booking.id),
      name,
      municipality,
      lat: booking.dropoffLat,
      lng: booking.dropoffLng,
    };
    visited.push({ kind: 'visited', place, title: name, subtitle: municipality });
    if (visited.length === MAX_VISITED) break;
  }
  return visited;
}

/** The suggestions whose title, name or municipality holds the query, without regard to case. */
export function filterSuggestions(
  suggestions: readonly PlaceSuggestion[],
  query: string,
  { trim }: { trim: boolean },
): PlaceSuggestion[] {
  const needle = (trim ? query.trim() : query).toLowerCase();
  if (needle === '') return [...suggestions];
  return suggestions.filter(
    (s) =>
      s.title.toLowerCase().includes(needle) ||
      s.place.name.toLowerCase().includes(needle) ||
      s.place.municipality.toLowerCase().includes(needle),
  );
}
