/*
 * Describes the two routes of the payment page, showing it and paying from it. Both answer HTML to
 * anyone, and both share the `missing` entry for an HTML 404.
 */
import { mediaAnswer, routeSchema } from '../../http/routeSchema';

const tags = ['wallet'];
const missing = { 404: mediaAnswer('text/html', 'No such top-up') };

export const payPageSchemas = {
  page: routeSchema({
    tags,
    summary: "The top-up's payment page (HTML)",
    caller: 'anyone',
    answers: { 200: mediaAnswer('text/html', 'The payment page'), ...missing },
  }),
  pay: routeSchema({
    tags,
    summary: 'Pay the top-up from its page: credits the wallet exactly once (HTML)',
    description: 'The page posts an url-encoded form with no fields.',
    caller: 'anyone',
    answers: { 200: mediaAnswer('text/html', 'The page, paid'), ...missing },
  }),
};
