/**
 * Query parameters described for the document without constraining them: the handler reads and checks
 * them itself, so its own refusals stay what they are.
 */
export function describedQuery(parameters: Record<string, string>): Record<string, unknown> {
  const properties: Record<string, unknown> = {};
  for (const [name, description] of Object.entries(parameters)) properties[name] = { description };
  return { type: 'object', properties };
}
