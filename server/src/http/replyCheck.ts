import { Ajv } from 'ajv';
import type { ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ErrorReply } from '@vantaro/contract/api';

// Holds every JSON reply to the response schema its route declares, so the API's description cannot
// drift from what is sent. On for tests and journeys (VALIDATE_REPLIES=1); a reply that does not match
// is logged and answered 500 with the reason, and kept for the test that caused it to see.

export type ReplyViolation = { method: string; route: string; status: number; problem: string };

const violations: ReplyViolation[] = [];

/** The violations seen since the last call, and forgets them. */
export function takeReplyViolations(): ReplyViolation[] {
  return violations.splice(0, violations.length);
}

type Schema = Record<string, unknown>;

/** A copy in which every object schema refuses keys it does not name. */
function strict(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(strict);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: Schema = {};
  for (const [key, value] of Object.entries(schema)) copy[key] = strict(value);
  if ('properties' in copy && !('additionalProperties' in copy) && !('patternProperties' in copy)) {
    copy.additionalProperties = false;
  }
  return copy;
}

const ajv = new Ajv({ allErrors: true, strict: false, coerceTypes: false });
const compiled = new WeakMap<object, ValidateFunction>();
function validatorOf(schema: Schema): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(strict(schema) as Schema);
    compiled.set(schema, validate);
  }
  return validate;
}

/** The schema a status answers with, and its media types when it names them. */
function declared(response: Schema | undefined, status: number): Schema | undefined {
  if (!response) return undefined;
  return (response[String(status)] ?? response[`${String(status)[0]}xx`] ?? response.default) as
    Schema | undefined;
}

function mediaTypeOf(reply: FastifyReply): string {
  return String(reply.getHeader('content-type') ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
}

function check(request: FastifyRequest, reply: FastifyReply, payload: unknown): string | null {
  const schema = request.routeOptions.schema;
  if (request.routeOptions.url === undefined || schema?.hide) return null;
  const status = reply.statusCode;
  const bodyless = payload === null || payload === undefined || payload === '' || request.method === 'HEAD';
  if (bodyless || status === 304 || status === 204) return null;
  const mediaType = mediaTypeOf(reply);
  const isJson = mediaType === 'application/json';
  // The error handler answers every failure with a message, whatever the route declares.
  let expected = declared(schema?.response as Schema | undefined, status);
  if (!expected && status >= 500) expected = ErrorReply as unknown as Schema;
  if (!expected) return `status ${status} is not among the route's declared answers`;
  const content = expected.content as Record<string, { schema: Schema }> | undefined;
  if (content) {
    const entry = content[mediaType];
    if (!entry) return `${mediaType || 'no content type'} is not a declared media type of status ${status}`;
    if (!isJson) return null;
    expected = entry.schema;
  } else if (!isJson) {
    return `status ${status} is declared as JSON but the reply is ${mediaType || 'untyped'}`;
  }
  if (typeof payload !== 'string') return null;
  let body: unknown;
  try {
    body = JSON.parse(payload);
  } catch {
    return 'the reply is not JSON';
  }
  const validate = validatorOf(expected);
  if (validate(body)) return null;
  return (validate.errors ?? [])
    .map((error) => {
      const extra = (error.params as { additionalProperty?: string }).additionalProperty;
      return `reply${error.instancePath} ${error.message ?? 'is invalid'}${extra ? ` (${extra})` : ''}`;
    })
    .join('; ');
}

export function registerReplyCheck(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const problem = check(request, reply, payload);
    if (problem === null) return payload;
    const violation = {
      method: request.method,
      route: request.routeOptions.url ?? request.url,
      status: reply.statusCode,
      problem,
    };
    violations.push(violation);
    request.log.error(violation, 'reply does not match its schema');
    reply.status(500).type('application/json; charset=utf-8');
    return JSON.stringify({
      message: `The ${violation.status} reply to ${violation.method} ${violation.route} does not match its schema: ${problem}`,
    });
  });
}
