import type { KnownOr } from '@vantaro/contract';

/**
 * A record's JSON as a fixture writes it: any of the API shape's keys, nested records and lists too, each
 * of the type the shape gives it or null. A key the shape does not have, or a misnamed one, fails the
 * type-check; a test that sends what the server does not, on purpose, says so with `offContract`. A key
 * from a fixed list (a status) takes any text, as a newer server may send one the list does not have yet.
 */
export type Fixture<T> = { [K in keyof T]?: FixtureValue<T[K]> | null };

type FixtureValue<V> = V extends readonly (infer E)[]
  ? FixtureValue<E>[]
  : V extends object
    ? Fixture<V>
    : V extends string
      ? string extends V
        ? V
        : KnownOr<V>
      : V;

/**
 * A value a test sends against the API shape's type: a wrong JSON type the reader must refuse, or a form
 * the reader takes though the server does not send it (an id as a text).
 */
export function offContract(value: unknown): never {
  return value as never;
}
