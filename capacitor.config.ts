import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.corvane.app',
  appName: 'Corvane',
  webDir: 'dist',
  // No cleartext or mixed content; WebView debugging stays at the platforms' default (debug builds only).
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#660099' },
  },
};

export default config;
