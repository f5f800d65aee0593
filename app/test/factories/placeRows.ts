import { screen } from '@testing-library/preact';

/**
 * A small server place list that mixes municipalities, so a caption comes back where the
 * municipality changes again; "Loon" is the one municipality without a space.
 */
export const SERVER_PLACES = [
  { id: 1, name: 'Mabini', municipality: 'Puerto Tarnis', lat: 11.20967, lng: 123.99412 },
  { id: 2, name: 'Santa Cruz', municipality: 'Puerto Tarnis', lat: 11.18236, lng: 123.99561 },
  { id: 3, name: 'Bagumbayan', municipality: 'Bagong Liwa', lat: 11.32764, lng: 124.11587 },
  { id: 4, name: 'Alegria', municipality: 'Bagong Liwa', lat: 11.33215, lng: 124.10342 },
  { id: 5, name: 'Pier Liwa', municipality: 'Puerto Tarnis', lat: 11.19645, lng: 123.97203 },
  { id: 6, name: 'Poblacion', municipality: 'Loon', lat: null, lng: null },
];

/** The shown place list as texts, captions and names in screen order. */
export function placeRows(): string[] {
  const list = screen.queryByTestId('PlaceGroups');
  return list ? [...list.children].map((row) => row.textContent ?? '') : [];
}
