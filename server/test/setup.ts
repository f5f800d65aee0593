import { afterEach, expect } from 'vitest';
import { takeReplyViolations } from '../src/http/replyCheck';

// Every reply a test drew must match the schema its route declares.
afterEach(() => {
  expect(takeReplyViolations()).toEqual([]);
});
