import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { registerContentAdminRoutes } from './admin';
import { registerAdvertisementRoutes } from './advertisements';
import { registerAnnouncementRoutes } from './announcements';
import { registerDestinationRoutes } from './destinations';
import { registerFareRateRoutes } from './fareRates';
import { registerFavoriteRoutes } from './favorites';
import { registerRouteStandIn } from './map/osrmRoute';
import { registerReverseStandIn } from './map/photonReverse';
import { Drawer } from './map/drawer';
import { createMapStats } from './map/stats';
import { registerTileStandIn } from './map/tiles';
import { registerMediaRoutes } from './media';
import { registerMerchantOrderRoutes } from './merchantOrders';
import { registerMerchantRoutes } from './merchants';
import { registerPlaceRoutes } from './places';
import { registerVerificationRoutes } from './verification';

// Places, fares, stores, content and the map stand-ins.
export function registerContentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const mapStats = createMapStats();
  // One drawer for art and tiles together, so its cap bounds all picture drawing.
  const drawer = new Drawer();
  // Closing rejects the pictures still queued or being drawn and terminates the worker, so no
  // caller is left with a promise that never settles.
  app.addHook('onClose', () => drawer.close());
  registerPlaceRoutes(app, ctx);
  registerFareRateRoutes(app, ctx);
  registerMerchantRoutes(app, ctx);
  registerMerchantOrderRoutes(app, ctx);
  registerVerificationRoutes(app, ctx);
  registerAnnouncementRoutes(app, ctx);
  registerAdvertisementRoutes(app, ctx);
  registerDestinationRoutes(app, ctx);
  registerFavoriteRoutes(app, ctx);
  registerMediaRoutes(app, ctx, drawer);
  registerRouteStandIn(app, mapStats);
  registerReverseStandIn(app, ctx, mapStats);
  registerTileStandIn(app, mapStats, drawer);
  registerContentAdminRoutes(app, ctx, mapStats);
}
