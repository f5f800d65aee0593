/** The customer's starting page. */
export function HomeScreen() {
  return <div data-testid="HomeScreen" />;
}
