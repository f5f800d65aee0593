/*
 * Describes listing, saving and removing an account's saved places. Creation takes a JSON body and
 * answers 201 with the saved entry, while removal answers without data and is the one that
 * declares a 404.
 */
import { Type } from '@sinclair/typebox';
import { Data, Favorite, NoData } from '@vantaro/contract/api';
import { routeSchema } from '../../http/routeSchema';

const tags = ['content'];

export const favoriteSchemas = {
  list: routeSchema({
    tags,
    summary: "The account's saved places",
    caller: 'account',
    answers: { 200: Data(Type.Array(Favorite)) },
  }),
  create: routeSchema({
    tags,
    summary: 'Save a place',
    caller: 'account',
    jsonBody: true,
    answers: { 201: Data(Favorite) },
  }),
  remove: routeSchema({
    tags,
    summary: 'Forget a saved place',
    caller: 'account',
    answers: { 200: NoData },
    refusals: [404],
  }),
};
