import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { geocodeFromPhoton } from './geocode';

// Photon's reply is read by hand rather than with a record reader: any reply, however malformed, gives
// nothing or a label and a locality to show.
const properties = fc.dictionary(
  fc.constantFrom('name', 'street', 'city', 'district', 'county', 'country', 'type'),
  fc.oneof(fc.string(), fc.constant(null), fc.jsonValue({ maxDepth: 2 })),
);
const reply = fc.oneof(
  { weight: 6, arbitrary: fc.record({ features: fc.array(fc.record({ properties }), { maxLength: 2 }) }) },
  { weight: 2, arbitrary: fc.record({ features: fc.jsonValue({ maxDepth: 2 }) }) },
  { weight: 1, arbitrary: fc.jsonValue() },
);

describe('geocode replies read from any JSON', () => {
  it('geocodeFromPhoton never throws and gives nothing or two non-blank texts', () => {
    fc.assert(
      fc.property(reply, (body) => {
        const result = geocodeFromPhoton(body);
        if (result === null) return;
        expect(typeof result.label).toBe('string');
        expect(typeof result.locality).toBe('string');
        expect(result.label.trim()).not.toBe('');
        expect(result.locality.trim()).not.toBe('');
      }),
      { numRuns: 1000 },
    );
  });
});
