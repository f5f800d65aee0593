/*
 * Covers reading an announcement and the small predicates that decide how it is shown. The
 * predicate tests build their input through the parser, so they also depend on its defaults.
 */
import { describe, expect, it } from 'vitest';
import { announcementFromJson, hasAction, isBanner, isUrgent } from './announcement';
import { JsonShapeError } from './json';

describe('announcementFromJson', () => {
  it('reads an announcement holding only its id with every default', () => {
    expect(announcementFromJson({ id: 3 })).toEqual({
      id: 3,
      title: '',
      message: null,
      imageUrl: null,
      priority: 'normal',
      displayType: 'banner',
      actionText: null,
      actionLink: null,
    });
  });

  it('takes the defaults for keys sent as null', () => {
    const a = announcementFromJson({
      id: 3,
      title: null,
      priority: null,
      display_type: null,
      target_audience: null,
    });
    expect([a.title, a.priority, a.displayType]).toEqual(['', 'normal', 'banner']);
  });

  // The overrides are spread after a valid id, so each row breaks just one key; an id of undefined
  // counts as missing.
  it.each([
    ['a missing id', { id: undefined }],
    ['a numeric title', { title: 1 }],
    ['a numeric audience', { target_audience: 2 }],
    ['a list as message', { message: [] }],
    ['a boolean action link', { action_link: true }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => announcementFromJson({ id: 3, ...overrides })).toThrow(JsonShapeError);
  });
});

describe('announcement kinds', () => {
  // Urgent and banner are independent: an urgent banner is both, while a normal popup is urgent by
  // its display type alone. The empty row falls back to normal and banner.
  it.each([
    [{ priority: 'urgent', display_type: 'banner' }, true, true],
    [{ priority: 'normal', display_type: 'popup' }, true, false],
    [{ priority: 'important', display_type: 'banner' }, false, true],
    [{}, false, true],
  ])('%o is urgent: %s, banner: %s', (json, urgent, banner) => {
    const announcement = announcementFromJson({ id: 1, ...json });
    expect(isUrgent(announcement)).toBe(urgent);
    expect(isBanner(announcement)).toBe(banner);
  });

  // An empty link is kept as text by the parser, so hasAction has to rule it out separately from
  // null.
  it.each([
    ['/driver', true],
    ['https://vantaro.test/promo', true],
    ['', false],
    [null, false],
  ])('a link %s has an action: %s', (link, expected) => {
    expect(hasAction(announcementFromJson({ id: 1, action_link: link }))).toBe(expected);
  });
});
