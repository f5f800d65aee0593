/*
 * Checks the saved places calls against mocked routes: what listing, adding and removing send, and
 * how the replies are read. The add cases look mainly at the request body, since the mocked reply
 * is the same record whatever was sent.
 */
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { makePlace } from '../../../test/factories/place';
import { JsonShapeError } from '../models/json';
import { FavoritesRepository } from './FavoritesRepository';

/**
 * The server's record of a saved place. Its id 15 differs from the id 'pinned' of the place saved
 * below, so the result shows which of the two was kept.
 */
const SAVED = {
  id: 15,
  label: 'Home',
  name: 'Baybay',
  municipality: 'Puerto Tarnis',
  lat: 11.19873,
  lng: 123.99102,
};

describe('FavoritesRepository', () => {
  it('lists the saved places in the server order', async () => {
    // Id 3 comes after 15, so sorting by id would show, and a null label has to stay null.
    const seen = mockRoute('get', '/favorites', { data: [SAVED, { ...SAVED, id: 3, label: null }] });
    const all = await new FavoritesRepository(makeApi('tok').api).all();
    expect(all.map((f) => [f.id, f.label])).toEqual([
      [15, 'Home'],
      [3, null],
    ]);
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer tok');
  });

  it('fails the whole list for one unreadable entry', async () => {
    // The latitude is the text '11'; it is refused, not converted to a number.
    mockRoute('get', '/favorites', { data: [SAVED, { ...SAVED, lat: '11' }] });
    await expect(new FavoritesRepository(makeApi().api).all()).rejects.toBeInstanceOf(JsonShapeError);
  });

  it.each([
    ['a label', 'Home', 'Home'],
    ['no label as null', null, null],
    ['an empty label as it is', '', ''],
  ])('saves a place with %s', async (_name, label, sent) => {
    const seen = mockRoute('post', '/favorites', { data: SAVED });
    const pinned = makePlace({
      id: 'pinned',
      name: 'Pier, Coastal Road',
      municipality: 'Baybay',
      lat: 11.198731,
      lng: 123.9910234,
    });
    const saved = await new FavoritesRepository(makeApi().api).add(pinned, label);
    // `toEqual` also fails on extra keys, so this proves that the place's own id is not sent. The
    // coordinates keep all their digits: 11.198731 is not rounded.
    expect(seen[0]?.json).toEqual({
      label: sent,
      name: 'Pier, Coastal Road',
      municipality: 'Baybay',
      lat: 11.198731,
      lng: 123.9910234,
    });
    expect(saved.id).toBe(15);
  });

  it('sends a place without coordinates with null coordinates', async () => {
    const seen = mockRoute('post', '/favorites', { data: SAVED });
    await new FavoritesRepository(makeApi().api).add(
      makePlace({ lat: null, lng: null, municipality: '' }),
      null,
    );
    expect(seen[0]?.json).toMatchObject({ municipality: '', lat: null, lng: null });
  });

  it('removes by id without reading the answer', async () => {
    // The reply has no `data`, so reading it as a favorite would have nothing to read.
    const seen = mockRoute('delete', '/favorites/:id', {});
    await new FavoritesRepository(makeApi().api).remove(15);
    expect(seen.map((r) => [r.method, r.path])).toEqual([['DELETE', '/favorites/15']]);
  });
});
