import { lazyModule } from '../../core/routes/lazyModule';

// The pages the home pushes directly, each fetched the first time it is opened.
export const loadProfile = lazyModule(() => import('../profile/ProfileScreen').then((m) => m.ProfileScreen));
export const loadFavorites = lazyModule(() =>
  import('../favorites/FavoritesScreen').then((m) => m.FavoritesScreen),
);
export const loadRideHistory = lazyModule(() =>
  import('../ride/history/RideHistoryScreen').then((m) => m.RideHistoryScreen),
);
export const loadInbox = lazyModule(() => import('../chat/InboxScreen').then((m) => m.InboxScreen));
