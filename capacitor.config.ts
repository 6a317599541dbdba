import type { CapacitorConfig } from '@capacitor/cli';

// The Android package: the same build in the system web view, served by Capacitor's own
// local server at http://localhost (scheme and host below), where the web runtime has the
// shell's asset server. Debugging of web contents is on, as in the web runtime.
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
  plugins: {
    // The status bar shows a small icon's alpha only: the monochrome drawable of
    // android/app/src/main/res/drawable, for every notification that names none.
    LocalNotifications: {
      smallIcon: 'ic_stat_orvane',
    },
  },
};

export default config;
