/*
 * Describes the four destination routes for the schema layer. The list and featured routes share
 * one answer object, so a change to it alters both, while only the lookup by slug declares a 404,
 * because a list with no matches is still a valid reply.
 */
import { Type } from '@sinclair/typebox';
import { Data, Destination, DestinationCategory } from '@vantaro/contract/api';
import { routeSchema } from '../../http/routeSchema';

const tags = ['content'];
const list = { 200: Data(Type.Array(Destination)) };

export const destinationSchemas = {
  list: routeSchema({
    tags,
    summary: 'Tourist destinations, of one category if asked',
    caller: 'account',
    answers: list,
  }),
  featured: routeSchema({ tags, summary: 'Featured tourist destinations', caller: 'account', answers: list }),
  categories: routeSchema({
    tags,
    summary: 'The categories of tourist destinations',
    caller: 'account',
    answers: { 200: Data(Type.Array(DestinationCategory)) },
  }),
  one: routeSchema({
    tags,
    summary: 'One tourist destination by its slug',
    caller: 'account',
    answers: { 200: Data(Destination) },
    refusals: [404],
  }),
};
