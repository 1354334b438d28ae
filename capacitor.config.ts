import type { CapacitorConfig } from '@capacitor/cli';

// The Android build is its own Vite build (`--mode android`, without the simulated devices), kept
// apart from dist/ so the browser build and its tests are not disturbed.
const config: CapacitorConfig = {
  appId: 'com.tamo.orbitglow',
  appName: 'Orbitglow',
  webDir: 'dist-android',
  android: {
    // The app's pages are bundled; nothing is loaded over plain HTTP.
    allowMixedContent: false,
  },
};

export default config;
