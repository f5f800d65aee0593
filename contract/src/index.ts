// What the app and the platform server agree on. This package depends on neither of them.
export * from './serviceArea';
