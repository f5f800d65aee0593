/*
 * Checks that active() passes the audience as its only query parameter and returns the notices as
 * the server ordered them. Ids 2 then 1 would come out reversed if anything sorted them by id.
 */
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { AnnouncementsRepository } from './AnnouncementsRepository';

describe('AnnouncementsRepository.active', () => {
  it.each(['riders', 'customers'] as const)(
    'asks for the %s audience and keeps the order',
    async (audience) => {
      const seen = mockRoute('get', '/announcements/active', {
        data: [{ id: 2 }, { id: 1, priority: 'urgent' }],
      });
      const list = await new AnnouncementsRepository(makeApi().api).active(audience);
      expect(seen[0]?.query.toString()).toBe('audience=' + audience);
      expect(list.map((a) => a.id)).toEqual([2, 1]);
    },
  );

  it('fails the whole list for one unreadable announcement', async () => {
    // The text id '1' is refused, and the valid first notice is lost with it instead of being
    // returned alone.
    mockRoute('get', '/announcements/active', { data: [{ id: 2 }, { id: '1' }] });
    await expect(new AnnouncementsRepository(makeApi().api).active('riders')).rejects.toThrow();
  });
});
