/*
 * Checks how past rides become suggestions: their order, the limit, and which drop-offs are left
 * out. Saved suggestions are built from a favorite first, since they decide which rides are
 * skipped.
 */
import { describe, expect, it } from 'vitest';
import { makeBooking } from '../../../test/factories/booking';
import { favoriteFromJson } from '@data/models/favorite';
import { MAX_VISITED, savedSuggestions, visitedSuggestions } from './placeSuggestions';

const ride = (id: number, dropoff: string, createdAt: string | null = null) =>
  makeBooking({ id, status: 'completed', dropoff_label: dropoff, created_at: createdAt });

describe('visitedSuggestions', () => {
  it('keeps the newest rides up to the limit, and orders undated ones by id', () => {
    const rides = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((name, i) => ride(i + 1, name));
    const names = visitedSuggestions(rides).map((s) => s.title);
    // All seven are undated and tie on time, so ids decide: 7 down to 3 are kept, and A and B fall
    // past the limit.
    expect(names).toEqual(['G', 'F', 'E', 'D', 'C']);
    expect(names).toHaveLength(MAX_VISITED);
  });

  it('leaves out blank drop-offs and places already saved, whatever their case and spaces', () => {
    const saved = savedSuggestions([
      favoriteFromJson({ id: 1, label: '  ', name: 'Mabini', municipality: 'Puerto Tarnis' }),
    ]);
    // A label of spaces trims to nothing, so the name becomes the title.
    expect(saved.map((s) => [s.title, s.subtitle])).toEqual([['Mabini', 'Puerto Tarnis']]);
    // Ride 1 is dropped because name and municipality both match the saved place once trimmed and
    // lowercased; a match on the name alone would not be enough.
    const rides = [ride(1, ' MABINI '), ride(2, '   '), ride(3, 'Calapan')];
    expect(visitedSuggestions(rides, saved).map((s) => s.title)).toEqual(['Calapan']);
  });
});
