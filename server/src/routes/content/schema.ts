// The JSON schema of a route's path parameters (bodies and query strings are described in the contract).

export function objectSchema(properties: Record<string, object>, required: readonly string[] = []) {
  return { type: 'object', properties, required: [...required] } as const;
}
