import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { Settings } from '../settings';
import { docsPage } from './openapiDocs';
import { declareTransportRefusals, operationId } from './transportRefusals';
import type { DocumentOutline } from './openapiDocs';

/**
 * Serves the API's description, made from the routes' schemas: the OpenAPI document at
 * /api/openapi.json, and with dev codes on a readable page of it at /api/docs.
 *
 * Replies keep being written with JSON.stringify: the response schemas describe the answers and tests
 * hold every reply to them, but they never reshape what is sent.
 */
export type ServedRoute = { method: string; url: string; hidden: boolean };

const served = new WeakMap<FastifyInstance, ServedRoute[]>();

/** Every route the app registered after the description was set up, HEAD and OPTIONS left out. */
export function servedRoutes(app: FastifyInstance): readonly ServedRoute[] {
  return served.get(app) ?? [];
}

export async function registerOpenApi(app: FastifyInstance, settings: Settings): Promise<void> {
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  const routes: ServedRoute[] = [];
  served.set(app, routes);
  app.addHook('onRoute', (route) => {
    declareTransportRefusals(route as RouteOptions);
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const hidden = Boolean((route.schema as { hide?: boolean } | undefined)?.hide);
    for (const method of methods) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: route.url, hidden });
    }
  });

  await app.register(swagger, {
    // A multipart body is described in the document only; validation would see no parsed body.
    transform: ({ schema, url, route }) => {
      if (!schema) return { schema, url };
      const method = Array.isArray(route.method) ? route.method[0]! : route.method;
      const named = { ...schema, operationId: operationId(method, url) } as typeof schema;
      const upload = (schema as { upload?: Record<string, unknown> }).upload;
      if (!upload) return { schema: named, url };
      const body = { content: { 'multipart/form-data': { schema: { type: 'object', properties: upload } } } };
      return { schema: { ...named, body } as typeof schema, url };
    },
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Vantaro platform API',
        version: '1.0.0',
        description:
          'The platform API under /api, the operator API under /admin, the top-up page under /pay and the map ' +
          'stand-ins. Payloads sit under `data`; every refusal is `{ message }` with its status code.',
      },
      // Where this server is reached; a deployment behind a proxy sets PUBLIC_URL.
      servers: [
        { url: settings.publicUrl ?? `http://127.0.0.1:${settings.port}`, description: 'This server' },
      ],
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The session token from /api/auth/verify-otp',
          },
          adminKey: {
            type: 'apiKey',
            in: 'header',
            name: 'X-Admin-Key',
            description: 'The ADMIN_KEY setting',
          },
        },
      },
      tags: [
        { name: 'accounts', description: 'Sign-in, the account and its devices' },
        { name: 'drivers', description: 'Driver profiles, going online and the request feed' },
        { name: 'bookings', description: 'Rides and deliveries, offers and their chat' },
        { name: 'wallet', description: "The driver's wallet and top-ups" },
        { name: 'content', description: 'Places, fares, favourites, announcements, ads and Explore' },
        { name: 'stores', description: 'Stores, menus and store orders' },
        { name: 'map', description: 'Routing, reverse geocoding, tiles and pictures' },
        { name: 'operator', description: 'The operator API' },
      ],
    },
  });

  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  app.get('/api/docs', { schema: { hide: true } }, async (request, reply) => {
    if (!settings.devCodes) {
      return reply.status(404).send({ message: `No route ${request.method} ${request.url.split('?')[0]}` });
    }
    return reply.type('text/html; charset=utf-8').send(docsPage(app.swagger() as unknown as DocumentOutline));
  });
}
