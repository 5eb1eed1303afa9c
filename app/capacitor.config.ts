import type { CapacitorConfig } from '@capacitor/cli';

/** The native shells wrap the same build as the web app; the app id is a setting for each deployment. */
const config: CapacitorConfig = {
  appId: process.env.LUMIRAE_APP_ID || 'com.lumirae.app',
  appName: 'Lumirae',
  webDir: 'dist',
  plugins: {
    // The launch image stays until the entry screen has rendered; the app hides it then.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#c86aa3', showSpinner: false },
    // Immersive: the web view draws under the status bar, whose text is dark.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', allowsLinkPreview: false },
};

export default config;
