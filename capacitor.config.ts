import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pellora.app',
  appName: 'Pellora',
  // The shells' own production build, apart from the stand-in build that npm start serves from dist/.
  webDir: 'build/shell',
  plugins: {
    // The splash stays until the entry page has rendered; the app hides it itself.
    SplashScreen: { launchAutoHide: false },
    // Dark text on a light bar. Android 15 and later draw every app under the system bars and ignore a
    // status bar colour. The system bars handling (native insets) keeps the keyboard off the fields; with
    // a web view of 140 or later the page (viewport-fit=cover) runs under the bars and leaves room with
    // the insets, as on iOS; with an older one it is padded clear of them, and the bars show the
    // window's white background (res/values/styles.xml), as the title bars are white.
    SystemBars: { insetsHandling: 'native', style: 'LIGHT' },
    StatusBar: { style: 'LIGHT', overlaysWebView: false },
    // fetch stays the web view's own: uploads send multipart bodies the native HTTP would mangle.
    CapacitorHttp: { enabled: false },
  },
  android: {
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
