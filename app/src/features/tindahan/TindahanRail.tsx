/** The home's strip of stores. */
export function TindahanRail() {
  return null;
}
