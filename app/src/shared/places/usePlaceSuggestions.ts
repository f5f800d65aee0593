import { useLoad } from '@core/hooks/useLoad';
import type { Booking } from '@data/models/booking';
import type { Favorite } from '@data/models/favorite';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { FavoritesRepository } from '@data/repositories/FavoritesRepository';
import { useService } from '../registry';
import { savedSuggestions, visitedSuggestions } from './placeSuggestions';
import type { PlaceSuggestion } from './placeSuggestions';

export type PlaceSuggestions = { readonly saved: PlaceSuggestion[]; readonly visited: PlaceSuggestion[] };

const NONE: PlaceSuggestions = { saved: [], visited: [] };

/**
 * The customer's saved places and the places their rides went to, loaded once per opening. Either
 * list that cannot be loaded is left empty: the place list below them still serves.
 */
export function usePlaceSuggestions({ includeSaved = true }: { includeSaved?: boolean } = {}) {
  const api = useService('api');
  const load = useLoad<PlaceSuggestions>(async () => {
    const none = () => [];
    const favorites: Promise<Favorite[]> = includeSaved
      ? new FavoritesRepository(api).all().catch(none)
      : Promise.resolve([]);
    const bookings: Promise<Booking[]> = new BookingRepository(api).myBookings().catch(none);
    const [savedList, rides] = await Promise.all([favorites, bookings]);
    const saved = savedSuggestions(savedList);
    return { saved, visited: visitedSuggestions(rides, saved) };
  }, [api, includeSaved]);
  return load.data ?? NONE;
}
