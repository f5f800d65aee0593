// Path parameters of the core routes. Request bodies are described once, in the contract's shared schemas.

type Schema = Record<string, unknown>;

/** Path parameters that are decimal ids. */
export function idParams(...names: string[]): Schema {
  const properties: Record<string, Schema> = {};
  for (const name of names) properties[name] = { type: 'string', pattern: '^[0-9]{1,12}$' };
  return { type: 'object', properties, required: names };
}
