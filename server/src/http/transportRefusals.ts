import type { RouteOptions } from 'fastify';
import { ErrorReply } from '@vantaro/contract/api';

// Refusals the framework gives before a handler runs, whatever the route: a body where the route takes
// none is still read (and refused when too large or of a type no parser reads), and a path parameter past
// the router's length limit is refused outright, and one that names nothing is not found. Each is a `{ message }` like every other refusal, and each
// route declares the ones it can give, so its description matches what a client may receive.

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const REFUSALS: Record<number, string> = {
  404: 'Nothing by that name here',
  413: 'Too large',
  414: 'A path parameter is too long',
  415: 'Unsupported content type',
};

export function declareTransportRefusals(route: RouteOptions): void {
  const schema = route.schema as { response?: Record<string, unknown>; hide?: boolean } | undefined;
  if (!schema?.response || schema.hide) return;
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const statuses: number[] = [];
  if (methods.some((method) => BODY_METHODS.has(method))) statuses.push(413, 415);
  // A path parameter may name nothing, or nothing of the form the route takes.
  if (route.url.includes(':')) statuses.push(404, 414);
  for (const status of statuses) {
    if (!(String(status) in schema.response)) {
      schema.response[String(status)] = { ...ErrorReply, description: REFUSALS[status] };
    }
  }
}

/** A stable name for an operation from its method and path: `POST /api/bookings/:id/raise` → `postBookingsByIdRaise`. */
export function operationId(method: string, url: string): string {
  const words = url
    .split('/')
    .filter((segment) => segment !== '' && segment !== 'api')
    .flatMap((segment) =>
      segment.startsWith(':') || segment.startsWith('{')
        ? ['by', segment.replace(/^[:{]|}$/g, '')]
        : segment.split(/[^A-Za-z0-9]+/),
    )
    .filter((word) => word !== '');
  const capitalised = words.map((word) => word[0]!.toUpperCase() + word.slice(1));
  return method.toLowerCase() + capitalised.join('');
}
