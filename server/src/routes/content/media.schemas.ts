/*
 * Describes the picture route to routeSchema: a PNG, a 304, or a refusal with 404 or 503.
 */
import { mediaAnswer, notModified, routeSchema } from '../../http/routeSchema';

export const mediaSchemas = {
  art: routeSchema({
    tags: ['map'],
    summary: 'A placeholder picture that the content names (PNG, cacheable)',
    caller: 'anyone',
    answers: { 200: mediaAnswer('image/png', 'The picture'), 304: notModified },
    refusals: [404, 503],
  }),
};
