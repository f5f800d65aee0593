/*
 * Describes the account's advertisement routes: the list for a placement and the two counters.
 */
import { Type } from '@sinclair/typebox';
import { Advertisement, Data, IdOnly } from '@vantaro/contract/api';
import { routeSchema } from '../../http/routeSchema';

const tags = ['content'];

/**
 * Both counters differ by one word, so they share this builder and its 404 for an unknown id.
 */
const counter = (what: string) =>
  routeSchema({
    tags,
    summary: `Count one ${what} of an advertisement`,
    caller: 'account',
    answers: { 200: Data(IdOnly) },
    refusals: [404],
  });

export const advertisementSchemas = {
  placement: routeSchema({
    tags,
    summary: 'Live advertisements for a placement, for an audience',
    caller: 'account',
    answers: { 200: Data(Type.Array(Advertisement)) },
  }),
  impression: counter('impression'),
  click: counter('click'),
};
