import type { JsonObject } from '@core/network/ApiClient';
import { JsonShapeError, readList, readRecord } from '../models/json';
import type { JsonReader, JsonShape } from '../models/json';

// Unwrapping of the platform's `data` envelope, shared by every repository. Each reader names the API
// shape it reads (`JsonReader<api.Booking>`), so a key the shape does not have fails the type-check.

/** One record under `data`; a missing or null `data` fails. */
export function one<T, S extends JsonShape>(
  body: JsonObject,
  where: string,
  read: (r: JsonReader<S>) => T,
): T {
  const data = body.data;
  if (data === undefined || data === null) throw new JsonShapeError(`${where}: no data`);
  return readRecord(data, where, read);
}

/** An optional record: none when `data` is null or absent. */
export function optional<T, S extends JsonShape>(
  body: JsonObject,
  where: string,
  read: (r: JsonReader<S>) => T,
): T | null {
  const data = body.data;
  if (data === undefined || data === null) return null;
  return readRecord(data, where, read);
}

/** A list under `data`, in the server's order. */
export function many<T, S extends JsonShape>(
  body: JsonObject,
  where: string,
  read: (r: JsonReader<S>) => T,
): T[] {
  return readList(body.data, where, read);
}

/** Encodes a path segment built from outside text, so it cannot change the path. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
