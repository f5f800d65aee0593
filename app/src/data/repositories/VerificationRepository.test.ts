/*
 * Checks the multipart form sent for the identity check: which parts it holds, how text is
 * trimmed, and how photos are named and typed. input() builds a full submission that a test can
 * override, mockRoute captures the form, and parts() flattens it into a plain object for one
 * comparison. A readable reply is returned and an unreadable one rejects.
 */
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { VerificationRepository } from './VerificationRepository';
import type { VerificationInput } from './VerificationRepository';

/**
 * The defaults carry the edge cases: spaces around the name and ID number, a PNG photo and a
 * selfie without a type. Months count from 0 in a JavaScript Date, so month 1 is February and the
 * form shows 2001-02-09.
 */
function input(overrides: Partial<VerificationInput> = {}): VerificationInput {
  return {
    fullName: '  Maria Reyes ',
    idType: 'passport',
    dateOfBirth: new Date(2001, 1, 9),
    barangay: 'Baybay, Puerto Tarnis',
    idNumber: ' P1234567 ',
    idPhoto: new Blob(['id-bytes'], { type: 'image/png' }),
    selfie: new Blob(['selfie-bytes']),
    ...overrides,
  };
}

/** Each part as name → text, or the file's name, type and content. */
async function parts(form: FormData | null | undefined) {
  const out: Record<string, unknown> = {};
  // A missing form gives an empty object, so the comparison fails with a readable difference
  // instead of a crash here.
  for (const [name, value] of form?.entries() ?? []) {
    out[name] =
      typeof value === 'string' ? value : { file: value.name, type: value.type, text: await value.text() };
  }
  return out;
}

describe('VerificationRepository.submit', () => {
  it('posts every part, trimmed, with the photos as JPEG files under their fixed names', async () => {
    const seen = mockRoute('post', '/verification', { data: { id: 9, status: 'pending' } });
    const reply = await new VerificationRepository(makeApi('tok').api).submit(input());
    expect(reply).toMatchObject({ id: 9, status: 'pending' });
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer tok');
    // Both photos are labelled image/jpeg with their bytes unchanged; the PNG is renamed and
    // retyped, not converted.
    expect(await parts(seen[0]?.form)).toEqual({
      full_name: 'Maria Reyes',
      id_type: 'passport',
      date_of_birth: '2001-02-09',
      barangay: 'Baybay, Puerto Tarnis',
      id_number: 'P1234567',
      id_photo: { file: 'id_photo.jpg', type: 'image/jpeg', text: 'id-bytes' },
      selfie: { file: 'selfie.jpg', type: 'image/jpeg', text: 'selfie-bytes' },
    });
  });

  it('leaves out what was not chosen and an ID number of spaces', async () => {
    const seen = mockRoute('post', '/verification', { data: { id: 9 } });
    await new VerificationRepository(makeApi().api).submit(
      input({ dateOfBirth: null, barangay: null, idNumber: '   ', idPhoto: null, selfie: null }),
    );
    // Null fields add no part at all, and three spaces trim to an empty ID number, which is
    // dropped too.
    expect(Object.keys(await parts(seen[0]?.form))).toEqual(['full_name', 'id_type']);
  });

  it('fails on a reply that does not read', async () => {
    // The reply lacks the id that the other tests send.
    mockRoute('post', '/verification', { data: { status: 'pending' } });
    await expect(new VerificationRepository(makeApi().api).submit(input())).rejects.toThrow();
  });
});
