/** Whether `value` is one of `list`: narrows a text read from outside to the list's own union. */
export function isOneOf<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}
