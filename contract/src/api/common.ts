import { Type } from '@sinclair/typebox';
import type { TSchema } from '@sinclair/typebox';

// Building blocks of the platform API's JSON shapes.

/**
 * A text from a fixed list, which its description names (the first one also serves as an example). The
 * schema is a plain text, so a value added to the list later still passes older readers; its type is the
 * list's union, so a writer or a fixture with a value off the list fails the type-check.
 */
export const OneOf = <V extends string>(values: readonly V[], note = '') =>
  Type.Unsafe<V>(Type.String({ description: `One of ${values.map((v) => `"${v}"`).join(', ')}${note}` }));

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const NullableString = () => Nullable(Type.String());
export const NullableNumber = () => Nullable(Type.Number());
export const NullableInteger = () => Nullable(Type.Integer());

/** An ISO 8601 time as the server writes it. */
export const Timestamp = () => Type.String({ description: 'ISO 8601 time' });
export const NullableTimestamp = () => Nullable(Timestamp());

/** Every refusal and failure: a status code with a sentence a person can read. */
export const ErrorReply = Type.Object(
  { message: Type.String({ description: 'What went wrong, for a person to read' }) },
  { title: 'ErrorReply' },
);

/** The envelope of every platform answer. */
export const Data = <T extends TSchema>(schema: T) => Type.Object({ data: schema });

/** An answer with nothing to carry. */
export const NoData = Type.Object({ data: Type.Null() });

/** An answer that names what it touched. */
export const IdOnly = Type.Object({ id: Type.Integer() });
