// Build settings, fixed when the edition is built (VITE_* variables). The app has no settings screen.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

// Same-origin defaults: the local platform server serves the editions and every stand-in on one port.
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';

export const config = {
  apiBase: setting(env.VITE_API_BASE, origin) + '/api',
  osrmBase: setting(env.VITE_OSRM_BASE, origin + '/osrm'),
  photonBase: setting(env.VITE_PHOTON_BASE, origin + '/photon'),
  tileBase: setting(env.VITE_TILE_BASE, origin + '/tiles'),
  tileKey: setting(env.VITE_TILE_KEY, ''),
  webMapHost: setting(env.VITE_WEB_MAP_HOST, 'https://maps.example.org'),
  wazeWebHost: setting(env.VITE_WAZE_WEB_HOST, 'https://nav.example.org'),
  productUrl: setting(env.VITE_PRODUCT_URL, 'https://vantaro.example'),
  crashReportUrl: setting(
    env.VITE_CRASH_REPORT_URL,
    setting(env.VITE_API_BASE, origin) + '/api/crash-reports',
  ),
} as const;

export type AppConfig = typeof config;
