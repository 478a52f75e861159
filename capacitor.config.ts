import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.chengyu.guanjia',
  appName: '橙屿管家',
  webDir: 'dist/app/browser',
  android: {
    // The chain's report server speaks plain HTTP on its own port.
    allowMixedContent: true,
  },
  server: {
    androidScheme: 'http',
    cleartext: true,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true },
    Keyboard: { resize: 'none' },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
