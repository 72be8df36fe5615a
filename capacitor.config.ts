import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // The app id is a setting of the build.
  appId: process.env.CAPACITOR_APP_ID ?? 'kz.kirvos.app',
  appName: 'Kirvos',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'app_icon', iconColor: '#0A96F8' },
    // Off: the native HTTP would take over the web view's fetch, and it breaks the appeal upload's
    // multipart body.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
