/*
 * Puts the chat message parser through the shared property check, beyond the hand-picked shapes of
 * the example tests.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { messageFromJson } from './message';

describe('chat message records read from any JSON', () => {
  it('messageFromJson refuses only with JsonShapeError and returns fields of the right kind', () =>
    expectParserProperty(messageFromJson));
});
