/*
 * Describes the store and store-order routes to routeSchema: who may call, what a success looks
 * like and which refusals are declared. Successful bodies are wrapped in Data, matching the { data
 * } objects that the order handlers return.
 */
import { Type } from '@sinclair/typebox';
import { Data, Menu, Merchant, MerchantOrder } from '@vantaro/contract/api';
import { idempotencyKeyHeader } from '../../http/idempotencyHeader';
import { notModified, routeSchema } from '../../http/routeSchema';

const tags = ['stores'];

export const merchantSchemas = {
  list: routeSchema({
    tags,
    summary: 'Stores, with whether each is open now',
    caller: 'account',
    answers: { 200: Data(Type.Array(Merchant)) },
  }),
  menu: routeSchema({
    tags,
    summary: 'A store and its menu',
    caller: 'account',
    answers: { 200: Data(Menu) },
    refusals: [404],
  }),
};

/**
 * The place entry is spread into its route, which adds the request body's schema there. Its 404
 * covers an unknown store, and its 409 a closed store or a product out of stock.
 */
export const merchantOrderSchemas = {
  place: routeSchema({
    tags,
    summary: 'Order from a store, priced by the server',
    caller: 'account',
    headers: idempotencyKeyHeader,
    jsonBody: true,
    answers: { 201: Data(MerchantOrder) },
    refusals: [404, 409, 422],
  }),
  list: routeSchema({
    tags,
    summary: "The account's store orders, newest first",
    caller: 'account',
    answers: { 200: Data(Type.Array(MerchantOrder)) },
  }),
  one: routeSchema({
    tags,
    summary: 'One store order',
    description: 'Answers 304 to an If-None-Match naming the current ETag.',
    caller: 'account',
    answers: { 200: Data(MerchantOrder), 304: notModified },
    refusals: [404],
  }),
};
