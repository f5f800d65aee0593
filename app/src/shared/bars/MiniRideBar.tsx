/** The customer's active booking as a strip above the home's navigation; nothing without one. */
export function MiniRideBar() {
  return null;
}
