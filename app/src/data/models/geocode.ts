import { TARNISA_NAME } from '@vantaro/contract';
import { JsonReader } from './json';

/** The short address line of a point and the town, district or county it lies in. */
export type GeocodeResult = {
  readonly label: string;
  readonly locality: string;
};

export const PINNED_LOCATION_LABEL = 'Pinned location';

/** Stands for a point about which nothing better is known. */
export const PINNED_LOCATION: GeocodeResult = { label: PINNED_LOCATION_LABEL, locality: TARNISA_NAME };

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads a Photon reverse reply: the first feature's name and street make the label, its city (else
 * district, else county) the locality. None when the reply holds no feature with properties.
 */
export function geocodeFromPhoton(body: unknown): GeocodeResult | null {
  if (!isObject(body)) return null;
  const features = body.features;
  if (!Array.isArray(features) || features.length === 0) return null;
  const first: unknown = features[0];
  if (!isObject(first) || !isObject(first.properties)) return null;
  const properties = new JsonReader(first.properties, 'properties');
  return { label: photonLabel(properties), locality: photonLocality(properties) };
}

function photonLabel(properties: JsonReader): string {
  // Only the blank test trims: a part goes into the label with its own spaces.
  const parts = ['name', 'street']
    .map((key) => properties.textForm(key))
    .filter((part): part is string => part !== null && part.trim() !== '');
  return parts.length > 0 ? parts.join(', ') : PINNED_LOCATION_LABEL;
}

function photonLocality(properties: JsonReader): string {
  // Only a missing or null key moves on: a blank city is taken, and then falls back to the island group.
  const key = ['city', 'district', 'county'].find((k) => properties.has(k));
  const text = key === undefined ? '' : (properties.textForm(key) ?? '').trim();
  return text === '' ? TARNISA_NAME : text;
}
