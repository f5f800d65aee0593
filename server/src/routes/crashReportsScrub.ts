// Blanks the secrets a crash report may carry before it is stored: session and device tokens, sign-in
// codes and the operator key, however the app wrote them (plain, in JSON, in a query string or
// URL-encoded). A report is for finding a fault; none of these help with that.

export const REMOVED = '[removed]';

/**
 * Between a key and its value: quotes, colons, equals signs, spaces, backslashes, or any of them
 * %-encoded. Taken whole (a look-ahead and its back-reference), so the value cannot start inside it.
 */
const SEP = String.raw`(?=((?:[\s"'\x60:=\\]|%[0-9a-f]{2}){1,12}))\2`;

const PATTERNS: RegExp[] = [
  // "Bearer <token>", in a header dump or a message.
  /(Bearer(?:\s|%20|\+)+)[A-Za-z0-9._~+/=-]+/gi,
  // The value of any token-ish key: token, auth_token, device_token, x-admin-key, authorization…
  new RegExp(
    String.raw`((?:token|admin[_-]?key|authorization)${SEP})(?!Bearer\b|\[removed\])[^\s"'\x60&,;}\]<>)]+`,
    'gi',
  ),
  // A sign-in code: six digits shortly after a code-ish word ("code": "123456", otp=123456, Dev code:
  // 123456, "your code is 123456").
  new RegExp(
    String.raw`((?:code|otp|pin|passcode)(?:[^\d\n%]|%[0-9a-f]{2}){0,24}?)(?:(?<=%[0-9a-f]{2})|(?<!\d))\d{6}(?!\d)`,
    'gi',
  ),
];

/** Long hexadecimal runs: session tokens (32 random bytes as hex), web push tokens, token hashes. */
const HEX_RUN = /(?<![0-9a-f])[0-9a-f]{32,}/gi;
/** A messaging service's device token: an instance id, a colon and a long url-safe base64 part. */
const DEVICE_TOKEN = /(?<![\w-])[\w-]{8,}:[\w-]{60,}/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text with every secret blanked; `known` are further secrets to blank wherever they appear. */
export function scrubSecrets(text: string, known: readonly string[] = []): string {
  let out = text;
  for (const secret of known) {
    if (secret === '') continue;
    const forms = new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]);
    for (const form of forms) out = out.replace(new RegExp(escapeRegExp(form), 'g'), REMOVED);
  }
  for (const pattern of PATTERNS) out = out.replace(pattern, `$1${REMOVED}`);
  return out.replace(DEVICE_TOKEN, REMOVED).replace(HEX_RUN, REMOVED);
}
