// What the app and the platform server agree on. This package depends on neither of them.
export * from './serviceArea';
export * from './lists';
export * from './bookings';
export * from './services';
export * from './vehicles';
export * from './drivers';
export * from './verification';
export * from './orders';
export * from './wallet';
export * from './content';
export * from './signedInPage';
