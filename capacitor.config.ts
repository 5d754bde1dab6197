/*
 * Configures Capacitor to package the built dist folder as the app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lumavia.app',
  appName: 'Lumavia',
  webDir: 'dist',
  android: {},
  server: { androidScheme: 'https' },
};

export default config;
