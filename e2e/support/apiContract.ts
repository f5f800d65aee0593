// Holds the app's calls to what the platform's OpenAPI document says: every call names an operation the
// document has, and every key the app reads from an answer is in that answer's schema. Answers are
// samples made from the schemas, watched by proxies that note each key read.

export type JsonSchema = {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  patternProperties?: Record<string, JsonSchema>;
  additionalProperties?: boolean | JsonSchema;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  description?: string;
};

type MediaType = { schema?: JsonSchema };
type Operation = { responses?: Record<string, { content?: Record<string, MediaType> }> };
export type OpenApiDocument = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** What a call found in the document: the operation's name and the schema of its JSON success. */
export type Found = { name: string; answer: JsonSchema | null };

/** Keys read off values that are not part of the data: promise checks, serialisation, test tooling. */
const NOT_DATA = new Set([
  'then',
  'toJSON',
  'constructor',
  'valueOf',
  'toString',
  'toLocaleString',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  '__proto__',
  '$$typeof',
  'nodeType',
  'asymmetricMatch',
]);

export class ApiContract {
  /** Problems found, as sentences. */
  readonly problems: string[] = [];
  /** The operations the app called, by name ("GET /api/bookings/{id}"). */
  readonly called = new Set<string>();
  /** Every key path the app read, by operation. */
  readonly read = new Map<string, Set<string>>();

  private readonly templates: { pattern: RegExp; path: string }[];

  constructor(private readonly document: OpenApiDocument) {
    this.templates = Object.keys(document.paths).map((path) => ({
      path,
      pattern: new RegExp(`^${path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+')}$`),
    }));
  }

  /** The documented operation a request lands on, or null (noted as a problem). */
  find(method: string, url: string): Found | null {
    const path = decodeURI(url.split('?')[0] ?? url);
    const verb = method.toLowerCase();
    for (const template of this.templates) {
      if (!template.pattern.test(path)) continue;
      const operation = this.document.paths[template.path]?.[verb];
      if (!operation) continue;
      const name = `${method.toUpperCase()} ${template.path}`;
      this.called.add(name);
      return { name, answer: successSchema(operation) };
    }
    this.problems.push(`the app calls ${method.toUpperCase()} ${path}, which the API document does not have`);
    return null;
  }

  /** A sample answer for the operation, watched so that every key the app reads is checked. */
  answer(found: Found): unknown {
    if (!found.answer) return {};
    return this.watch(sample(found.answer, ''), found.answer, found.name, '');
  }

  private note(operation: string, where: string): void {
    let keys = this.read.get(operation);
    if (!keys) this.read.set(operation, (keys = new Set()));
    keys.add(where);
  }

  private watch(value: unknown, schema: JsonSchema, operation: string, where: string): unknown {
    if (value === null || typeof value !== 'object') return value;
    const shape = concrete(schema);
    if (Array.isArray(value)) {
      const items = shape.items ?? {};
      return new Proxy(value, {
        get: (target, key, receiver) => {
          const child: unknown = Reflect.get(target, key, receiver);
          if (typeof key === 'string' && /^\d+$/.test(key))
            return this.watch(child, items, operation, `${where}[]`);
          return child;
        },
      });
    }
    const properties = shape.properties ?? {};
    const open = shape.patternProperties !== undefined || typeof shape.additionalProperties === 'object';
    const check = (key: string | symbol): void => {
      if (typeof key === 'symbol' || NOT_DATA.has(key)) return;
      const path = where === '' ? key : `${where}.${key}`;
      this.note(operation, path);
      if (!open && !(key in properties)) {
        this.problems.push(`${operation}: the app reads ${path}, which the answer's schema does not have`);
      }
    };
    return new Proxy(value as Record<string, unknown>, {
      get: (target, key, receiver) => {
        check(key);
        const child: unknown = Reflect.get(target, key, receiver);
        const childSchema = typeof key === 'string' ? properties[key] : undefined;
        return childSchema
          ? this.watch(child, childSchema, operation, where === '' ? String(key) : `${where}.${String(key)}`)
          : child;
      },
      has: (target, key) => {
        check(key);
        return Reflect.has(target, key);
      },
      getOwnPropertyDescriptor: (target, key) => {
        check(key);
        return Reflect.getOwnPropertyDescriptor(target, key);
      },
    });
  }
}

function successSchema(operation: Operation): JsonSchema | null {
  const statuses = Object.keys(operation.responses ?? {}).filter((status) => /^2\d\d$/.test(status));
  for (const status of statuses.sort()) {
    const schema = operation.responses?.[status]?.content?.['application/json']?.schema;
    if (schema) return schema;
  }
  return null;
}

/** The branch of a schema that carries something: the non-null member of a nullable union. */
function concrete(schema: JsonSchema): JsonSchema {
  const members = schema.anyOf ?? schema.oneOf;
  if (members) {
    const member = members.find((m) => m.type !== 'null') ?? members[0];
    return member ? concrete(member) : {};
  }
  if (Array.isArray(schema.type)) return { ...schema, type: schema.type.find((t) => t !== 'null') ?? 'null' };
  return schema;
}

/** A value of the schema's shape, with every key it names. Texts follow the first quoted value of the description. */
export function sample(schema: JsonSchema, key: string): unknown {
  const shape = concrete(schema);
  if (shape.const !== undefined) return shape.const;
  if (shape.enum && shape.enum.length > 0) return shape.enum.find((v) => v !== null) ?? null;
  const type = typeof shape.type === 'string' ? shape.type : shape.properties ? 'object' : undefined;
  switch (type) {
    case 'object': {
      const result: Record<string, unknown> = {};
      for (const [name, child] of Object.entries(shape.properties ?? {})) result[name] = sample(child, name);
      return result;
    }
    case 'array':
      return [sample(shape.items ?? {}, key)];
    case 'integer':
      return 1;
    case 'number':
      return 1.5;
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'string':
      return sampleText(shape, key);
    default:
      return null;
  }
}

function sampleText(schema: JsonSchema, key: string): string {
  const quoted = /"([^"]+)"/.exec(schema.description ?? '');
  if (quoted?.[1]) return quoted[1];
  if (key.endsWith('_at') || /ISO 8601/.test(schema.description ?? '')) return '2026-03-01T08:00:00.000Z';
  if (key === 'date_of_birth' || key === 'birthdate') return '1990-05-01';
  if (key.endsWith('_url') || key.endsWith('_urls')) return 'http://127.0.0.1/media/art/sample.png';
  return 'sample';
}
