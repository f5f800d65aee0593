import { lazyModule } from '@core/routes/lazyModule';

// The pages the home pushes directly, each fetched the first time it is opened.
export const loadProfile = lazyModule(() =>
  import('@features/profile/ProfileScreen').then((m) => m.ProfileScreen),
);
export const loadFavorites = lazyModule(() =>
  import('@features/favorites/FavoritesScreen').then((m) => m.FavoritesScreen),
);
export const loadRideHistory = lazyModule(() =>
  import('@features/ride/history/RideHistoryScreen').then((m) => m.RideHistoryScreen),
);
export const loadInbox = lazyModule(() => import('@features/chat/InboxScreen').then((m) => m.InboxScreen));
