// Small builders for the JSON schemas of query strings and path parameters (request bodies are described once,
// in the contract's shared schemas).

export const oneOf = <T extends string>(values: readonly T[]) => ({ type: 'string', enum: values }) as const;

export function objectSchema(properties: Record<string, object>, required: readonly string[] = []) {
  return { type: 'object', properties, required: [...required] } as const;
}
