/** The customer's saved places. */
export function FavoritesScreen() {
  return <div data-testid="FavoritesScreen" />;
}
