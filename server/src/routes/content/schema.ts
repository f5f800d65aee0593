// Small builders for the JSON schemas of request bodies, so each route's schema reads as a table of its keys.

export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

export const optionalText = (maxLength: number) => ({ type: 'string', maxLength, nullable: true }) as const;

export const oneOf = <T extends string>(values: readonly T[]) => ({ type: 'string', enum: values }) as const;

export const optionalOneOf = <T extends string>(values: readonly T[]) =>
  ({ type: 'string', enum: [...values, null], nullable: true }) as const;

export const number = (minimum: number, maximum: number) => ({ type: 'number', minimum, maximum }) as const;

export const optionalNumber = (minimum: number, maximum: number) =>
  ({ type: 'number', minimum, maximum, nullable: true }) as const;

export const integer = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const;

export const boolean = { type: 'boolean' } as const;

export const latitude = optionalNumber(-90, 90);
export const longitude = optionalNumber(-180, 180);

/** An ISO 8601 timestamp or null (the start or end of a publication window). */
export const optionalTimestamp = {
  type: 'string',
  nullable: true,
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?(Z|[+-]\\d{2}:\\d{2})$',
} as const;

export function objectSchema(properties: Record<string, object>, required: readonly string[] = []) {
  return { type: 'object', properties, required: [...required] } as const;
}
