// Small builders for the JSON schemas that guard request bodies and path parameters.
// Extra keys in a body are allowed; wrong types and missing keys give 400 before a handler runs.

type Schema = Record<string, unknown>;

export const text = (maxLength: number, minLength = 0): Schema => ({ type: 'string', minLength, maxLength });
export const nullableText = (maxLength: number): Schema => ({ type: ['string', 'null'], maxLength });
export const number = (minimum?: number, maximum?: number): Schema => ({
  type: 'number',
  ...(minimum !== undefined ? { minimum } : {}),
  ...(maximum !== undefined ? { maximum } : {}),
});
export const nullableNumber = (minimum?: number, maximum?: number): Schema => ({
  ...number(minimum, maximum),
  type: ['number', 'null'],
});
export const integer = (minimum: number, maximum: number): Schema => ({ type: 'integer', minimum, maximum });
export const boolean: Schema = { type: 'boolean' };
export const latitude = nullableNumber(-90, 90);
export const longitude = nullableNumber(-180, 180);

export function object(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required };
}

/** Path parameters that are decimal ids. */
export function idParams(...names: string[]): Schema {
  const properties: Record<string, Schema> = {};
  for (const name of names) properties[name] = { type: 'string', pattern: '^[0-9]{1,12}$' };
  return { type: 'object', properties, required: names };
}
