import { buildApp } from './app';
import { loadSettings } from './settings';

const settings = loadSettings();
const { app } = await buildApp(settings, { logger: process.env.LOG_REQUESTS === '1' });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Vantaro platform server listening on ${address}`);
console.log(`Driver edition: ${address}/  Customer edition: ${address}/customer/`);
if (settings.adminKey)
  console.log('Operator API: /admin/... with the X-Admin-Key header set to the ADMIN_KEY setting');
if (settings.devCodes)
  console.log('Sign-in: any mobile number of 7+ characters; the code is shown on screen (DEV_CODES=1)');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
