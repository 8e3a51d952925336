import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelu.app',
  appName: '澜星知途',
  webDir: 'dist',
  // One configuration is synced into debug and release builds alike, so it never depends on how the
  // command was run: the bridge logs nothing (its lines carry plugin calls with their values, the stored token's among them).
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    // External pages never open inside the app's own web view.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, backgroundColor: '#00000000' },
  },
};

export default config;
