import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.cvl.news',
  appName: 'CVL',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  // Web debugging is left to the build type: on in debug builds, off in release.
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
