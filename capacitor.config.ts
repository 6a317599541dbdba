import type { CapacitorConfig } from '@capacitor/cli';

// The Android package: the same build in the system web view. Debugging of
// web contents is on, as in the web runtime.
const config: CapacitorConfig = {
  appId: 'cn.orvane.client',
  appName: 'Orvane',
  webDir: 'dist',
  android: {
    webContentsDebuggingEnabled: true,
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'http',
    hostname: 'localhost',
  },
};

export default config;
