// The JSON shapes the platform API sends, as JSON Schemas (for the server's routes) with their types.
export * from './common';
export * from './accounts';
export * from './bookings';
export * from './drivers';
export * from './wallet';
export * from './content';
export * from './admin';
export * from './map';
// And the JSON bodies and query strings it takes.
export * from './accountBodies';
export * from './bookingBodies';
export * from './driverBodies';
export * from './walletBodies';
export * from './adminBodies';
export * from './contentBodies';
export * from './queries';
export * from './extras';
