import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell of the driver edition; `npx cap sync android` copies a fresh build into it.
const config: CapacitorConfig = {
  appId: 'app.vantaro.driver',
  appName: 'Vantaro Driver',
  webDir: 'dist/driver',
  android: { allowMixedContent: false },
};

export default config;
