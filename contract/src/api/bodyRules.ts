import { Type } from '@sinclair/typebox';
import type { TSchema } from '@sinclair/typebox';

// Building blocks of the request bodies. Each writes the JSON Schema the server checks a body against; the
// wording of a refusal follows the schema, so each form is kept exactly as the routes have always checked it.
// Routes of the core platform mark "or null" with a type list; content routes use the `nullable` keyword.

/** A text of at most maxLength characters (and at least minLength). */
export const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** A text of at most maxLength characters, or null. */
export const NullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** A text of at most maxLength characters, or null (the `nullable` form). */
export const NullFlaggedText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: 'string', maxLength, nullable: true });

/** A number from minimum to maximum. */
export const Num = (minimum: number, maximum: number) => Type.Number({ minimum, maximum });

/** A number from minimum to maximum, or null. */
export const NullableNum = (minimum: number, maximum: number) =>
  Type.Unsafe<number | null>({ type: ['number', 'null'], minimum, maximum });

/** A number from minimum to maximum, or null (the `nullable` form). */
export const NullFlaggedNum = (minimum: number, maximum: number) =>
  Type.Unsafe<number | null>({ type: 'number', minimum, maximum, nullable: true });

/** A whole number from minimum to maximum. */
export const Int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });

/** A decimal id of a stored record. */
export const RecordId = () => Int(1, Number.MAX_SAFE_INTEGER);

/** One text from a fixed list. */
export const Choice = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });

/** One text from a fixed list, or null. */
export const NullableChoice = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T | null>({ type: ['string', 'null'], enum: [...values, null] });

/** One text from a fixed list, or null (the `nullable` form). */
export const NullFlaggedChoice = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T | null>({ type: 'string', enum: [...values, null], nullable: true });

/** An ISO 8601 time or null (the start or end of a publication window). */
export const NullFlaggedTime = () =>
  Type.Unsafe<string | null>({
    type: 'string',
    nullable: true,
    maxLength: 40,
    pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?(Z|[+-]\\d{2}:\\d{2})$',
  });

/** A schema for a key a body may leave out. */
export const Maybe = <T extends TSchema>(schema: T) => Type.Optional(schema);

export const Latitude = () => NullableNum(-90, 90);
export const Longitude = () => NullableNum(-180, 180);
