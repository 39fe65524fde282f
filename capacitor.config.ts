import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pellora.app',
  appName: 'Pellora',
  // The shells' own production build, apart from the stand-in build that npm start serves from dist/.
  webDir: 'build/shell',
  plugins: {
    // The splash stays until the entry page has rendered; the app hides it itself.
    SplashScreen: { launchAutoHide: false },
    // Dark text. Android's web view reports no safe-area insets, so there the page starts below the bar
    // (white, as the title bars are); on iOS the page runs under it and leaves room with the insets.
    StatusBar: { style: 'LIGHT', overlaysWebView: false, backgroundColor: '#ffffff' },
    // fetch stays the web view's own: uploads send multipart bodies the native HTTP would mangle.
    CapacitorHttp: { enabled: false },
  },
  android: {
    // Android 15 draws apps under the system bars; margins keep the page clear of them, as above.
    adjustMarginsForEdgeToEdge: 'auto',
    // The development shell's page (https://localhost) shows pictures and sends uploads to a stand-in over
    // plain http; the debug network config lets that through. Never in a release sync.
    allowMixedContent: process.env.PELLORA_SHELL_BUILD === 'development',
  },
  ios: {
    // The web view fills the screen; pages without the title bar apply the insets themselves.
    contentInset: 'never',
  },
};

export default config;
