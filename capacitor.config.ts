import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.cvl.news',
  appName: 'CVL',
  // Tile services ask every client to name itself; the WebView sends this with each request.
  appendUserAgent: 'CVL app.cvl.news',
  webDir: 'dist',
  // The page colour behind the WebView until the first frame, as on the launch screen.
  backgroundColor: '#F4F3EF',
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
