// The signed-in page: what the app's build writes beside each edition's page and the server fills in
// for a navigation that carries a live session cookie.

/** The cookie holding the session token, read only by the server's answer to a page navigation. */
export const SESSION_COOKIE = 'vantaro_session';

/** The page for a start with a session, in each edition's folder. */
export const SIGNED_IN_PAGE = 'signed-in.html';
/** `{"reads": ["/driver/me", …]}`: the API reads (paths under /api) the server answers in the page. */
export const SIGNED_IN_READS = 'signed-in.json';
/** Where in the signed-in page the server writes the reads' answers; once, early in `<head>`. */
export const PRIMED_PLACE = '<!--vantaro-primed-->';
/** The global the written-in answers are under, as `Primed`. */
export const PRIMED_GLOBAL = '__vantaroPrimed';
/** How many hex digits of the token's SHA-256 name the session the answers were read for. */
export const PRIMED_SESSION_LENGTH = 16;

export type PrimedRead = { status: number; etag: string | null; body: unknown };
export type Primed = { session: string; reads: Record<string, PrimedRead> };
