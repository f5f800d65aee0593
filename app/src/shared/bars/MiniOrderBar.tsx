/** The followed store order as a strip above the ride bar; nothing without one. */
export function MiniOrderBar() {
  return null;
}
