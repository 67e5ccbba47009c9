import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.groundscan.app',
  appName: 'Ground scan',
  webDir: 'www',
  android: {
    // Android 15 draws the app edge to edge: keep the web view clear of the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1f6f5c',
    },
  },
};

export default config;
