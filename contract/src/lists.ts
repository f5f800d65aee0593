/** Whether `value` is one of `list`: narrows a text read from outside to the list's own union. */
export function isOneOf<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}

/**
 * A value from a fixed list, or any other text: what a reader keeps, since a newer server may send a value
 * added to the list later. The list's values still show as the known ones.
 */
export type KnownOr<T extends string> = T | (string & {});
