/*
 * Runs the shared parser property against the announcement parser, holding it to one permitted
 * error type on malformed JSON.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { announcementFromJson } from './announcement';

describe('announcement records read from any JSON', () => {
  it('announcementFromJson refuses only with JsonShapeError and returns fields of the right kind', () =>
    expectParserProperty(announcementFromJson));
});
