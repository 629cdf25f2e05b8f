import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velnix.app',
  appName: 'Velnix',
  webDir: 'dist',
  plugins: {
    // The native HTTP patch buffers whole responses, which would deliver a streamed answer in one piece.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
