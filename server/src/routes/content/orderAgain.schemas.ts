/*
 * Declares the contract of the route that turns a past order into a cart; 404 is the one refusal
 * it lists.
 */
import { Data, OrderAgain } from '@vantaro/contract/api';
import { routeSchema } from '../../http/routeSchema';

export const orderAgainSchemas = {
  one: routeSchema({
    tags: ['stores'],
    summary:
      "A past order's items as a new cart: those still on the menu at today's prices, and those that are not",
    caller: 'account',
    answers: { 200: Data(OrderAgain) },
    refusals: [404],
  }),
};
