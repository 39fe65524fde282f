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
    // status bar colour: the system bars handling pads the page clear of the bars and of the keyboard
    // (native insets), and the bars show the window's white background (res/values/styles.xml), as the
    // title bars are white. On iOS the page runs under the bar and leaves room with the insets.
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
