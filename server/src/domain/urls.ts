/**
 * A stored upload path (/uploads/...) as an absolute address under `origin` (the server's public origin:
 * PUBLIC_URL, else the address it listens on; never a request's Host header), or null when nothing is
 * stored. An address stored as such is handed on.
 */
export function publicUrl(origin: string, storedPath: string | null): string | null {
  if (!storedPath) return null;
  if (/^https?:\/\//i.test(storedPath)) return storedPath;
  return `${origin}${storedPath}`;
}
