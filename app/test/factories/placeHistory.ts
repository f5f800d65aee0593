import { mockRoute } from '../api';
import type { RecordedRequest } from '../api';
import { makeBookingJson } from './booking';

/** Two saved places, one with a label, as `GET /favorites` sends them. */
export const SAVED_PLACES = [
  { id: 15, label: 'Home', name: 'Mabini', municipality: 'Puerto Tarnis', lat: 11.20967, lng: 123.99412 },
  { id: 16, label: null, name: 'Alegria', municipality: 'Bagong Liwa', lat: 11.33215, lng: 124.10342 },
];

const ride = (id: number, createdAt: string, dropoff: string, municipality: string, json = {}) =>
  makeBookingJson({
    id,
    status: 'completed',
    created_at: createdAt,
    dropoff_label: dropoff,
    dropoff_municipality: municipality,
    ...json,
  });

/**
 * A ride history in the server's order (not by time): Santa Cruz twice (once in other case), a ride to a
 * saved place, and a cancelled ride and a Pabili errand, which are not places the customer went to.
 */
export const RIDE_HISTORY = [
  ride(201, '2026-03-01T08:00:00Z', 'Santa Cruz', 'Puerto Tarnis'),
  ride(205, '2026-03-05T08:00:00Z', 'Pier Liwa', 'Puerto Tarnis', {
    dropoff_lat: 11.19645,
    dropoff_lng: 123.97203,
  }),
  ride(204, '2026-03-04T08:00:00Z', 'Mabini', 'Puerto Tarnis'),
  ride(206, '2026-03-06T08:00:00Z', 'santa cruz ', 'puerto tarnis'),
  ride(207, '2026-03-07T08:00:00Z', 'Poblacion', 'Loon', { status: 'cancelled' }),
  ride(208, '2026-03-08T08:00:00Z', 'Bagumbayan', 'Bagong Liwa', { service_type: 'pabili' }),
];

/** The chips the history above gives, newest first: Santa Cruz as last written, then Pier Liwa. */
export const VISITED_CHIPS = ['santa cruzpuerto tarnis', 'Pier LiwaPuerto Tarnis'];
export const SAVED_CHIPS = ['HomeMabini, Puerto Tarnis', 'AlegriaBagong Liwa'];

/** Answers the saved places and the ride history; a new customer has neither. */
export function mockPlaceHistory({
  favorites = [] as unknown[],
  bookings = [] as unknown[],
  status = 200,
} = {}): { favorites: RecordedRequest[]; bookings: RecordedRequest[] } {
  return {
    favorites: mockRoute('get', '/favorites', { data: favorites }, status),
    bookings: mockRoute('get', '/bookings', { data: bookings }, status),
  };
}
