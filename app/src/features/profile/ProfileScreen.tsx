/** The customer's account page. */
export function ProfileScreen() {
  return <div data-testid="ProfileScreen" />;
}
