/** The header of posts that create something a person pays for, as their schemas describe it. */
export const idempotencyKeyHeader = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      description:
        'Repeating a key from the same account answers with the first result; a key reused for a different ' +
        'request is refused with 422, and one whose first request is still running with 409.',
    },
  },
} as const;
