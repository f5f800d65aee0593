import { setupServer } from 'msw/node';

/** The mocked platform for app tests; each test adds its handlers with `server.use(...)`. */
export const server = setupServer();

export const API_BASE = 'http://api.test/api';
