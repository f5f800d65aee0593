import { ErrorReply } from '@vantaro/contract/api';
import type { TSchema } from '@sinclair/typebox';

// Each route's schema: what it takes, every answer it gives (refusals included) and who may call it.
// The same schemas make the OpenAPI document, and tests hold every reply to them.

type Schema = Record<string, unknown> | TSchema;

/** Who may call: a signed-in account (bearer token), the operator (X-Admin-Key) or anyone. */
export type Caller = 'account' | 'operator' | 'anyone';

export type RouteDoc = {
  tags: readonly string[];
  summary: string;
  description?: string;
  caller: Caller;
  params?: Schema;
  querystring?: Schema;
  headers?: Schema;
  /** A JSON body. */
  body?: Schema;
  /** The route takes a JSON body whose schema it keeps beside its handler. */
  jsonBody?: true;
  /** A multipart body: its fields, for the document (the handler reads and checks the parts). */
  upload?: Record<string, Schema>;
  /** The answers that carry something, by status code. */
  answers: Record<number, Schema>;
  /** Refusals the handler gives, each a `{ message }`. */
  refusals?: readonly number[];
};

export const SECURITY = {
  account: [{ bearer: [] }],
  operator: [{ adminKey: [] }],
  anyone: [],
} as const;

const refusal = (status: number) => ({ ...ErrorReply, description: STATUS_TEXT[status] ?? 'Refused' });

const STATUS_TEXT: Record<number, string> = {
  400: 'Malformed or invalid request',
  401: 'Not signed in, or the operator key is missing or wrong',
  403: 'Not allowed for this account',
  404: 'Not found',
  408: 'The request took too long to arrive',
  409: 'Conflicts with the current state',
  413: 'Too large',
  415: 'Unsupported content type',
  422: 'Not acceptable as given',
  429: 'Too many requests',
  500: 'Failed on the server',
  503: 'Busy; try again shortly',
};

/** A binary or text answer of the given media type. */
export function mediaAnswer(mediaType: string, description: string): Schema {
  return {
    description,
    content: { [mediaType]: { schema: { type: 'string', contentMediaType: mediaType } } },
  };
}

/** An answer with no body (304 to a conditional read). */
export const notModified: Schema = { description: 'Unchanged since the ETag in If-None-Match', type: 'null' };

/** A picture part of a multipart body. */
export const jpegPart: Schema = {
  type: 'string',
  contentMediaType: 'image/jpeg',
  description: 'A JPEG picture',
};

export function routeSchema(doc: RouteDoc): Record<string, unknown> {
  const response: Record<string, unknown> = {};
  for (const [status, schema] of Object.entries(doc.answers)) {
    response[status] = 'description' in schema ? schema : { ...schema, description: 'Success' };
  }
  const refusals = new Set<number>(doc.refusals ?? []);
  // Any request may be malformed, and anything may fail on the server.
  refusals.add(400);
  refusals.add(500);
  if (doc.caller !== 'anyone') refusals.add(401);
  if (doc.body || doc.jsonBody || doc.upload) {
    refusals.add(413);
    refusals.add(415);
  }
  for (const status of [...refusals].sort()) {
    if (!(String(status) in response)) response[String(status)] = refusal(status);
  }

  const schema: Record<string, unknown> = {
    tags: doc.tags,
    summary: doc.summary,
    security: SECURITY[doc.caller],
    response,
  };
  if (doc.description) schema.description = doc.description;
  if (doc.params) schema.params = doc.params;
  if (doc.querystring) schema.querystring = doc.querystring;
  if (doc.headers) schema.headers = doc.headers;
  if (doc.body) schema.body = doc.body;
  // Multipart bodies are read and checked by the handler; the document shows their parts.
  if (doc.upload) schema.upload = doc.upload;
  return schema;
}
