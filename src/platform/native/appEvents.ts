import { createBackGuard } from '../web/backGuard';
import type { DebugSink, WebGlobals } from '../web/browser';
import type { AppEvents, Overlays } from '../types';
import { createNativeLinks } from './links';
import { errorText, type NativePlugins } from './plugins';

/**
 * Foreground, background, splash and back. The Android back key comes from the App plugin; the iOS
 * swipe-back is the web view's own back gesture, so a history entry is kept while the stack is deeper
 * than one (or something is open over the page) and its popstate pops a page (or closes that). There is no address bar: the links the phone opens the app
 * with come through `links`.
 */
export function createNativeAppEvents(
  { app, splashScreen }: NativePlugins,
  win: WebGlobals,
  now: () => number,
  debugLine: DebugSink,
  overlays: Overlays,
): AppEvents {
  const listeners = { show: [] as Array<() => void>, hide: [] as Array<() => void>, back: [] as Array<() => void> };
  const resumed = new Set<() => void>();
  const paused = new Set<() => void>();
  const back = () => listeners.back.forEach((l) => l());
  let depth = 1;
  const failed = (what: string) => (error: unknown) => debugLine(`${what}: ${errorText(error)}`);
  const guard = createBackGuard({ history: win.history, addEventListener: (type, l) => win.addEventListener(type, l) }, back);
  // What is open over the page counts as a level: back closes it, on the first page too.
  const levels = () => depth + overlays.count;
  overlays.onChange(() => guard.setStackDepth(levels()));

  app.addListener('appStateChange', ({ isActive }) => listeners[isActive ? 'show' : 'hide'].forEach((l) => l())).catch(failed('app state'));
  // The activity's (Android) or scene's (iOS) return to the foreground, which a system dialog closing does not send.
  app.addListener('resume', () => [...resumed].forEach((l) => l())).catch(failed('resume'));
  // Its counterpart: the activity's pause (Android) or the scene entering the background (iOS).
  app.addListener('pause', () => [...paused].forEach((l) => l())).catch(failed('pause'));
  // Listening replaces the web view's own handling of the back key.
  app
    .addListener('backButton', () => {
      if (levels() > 1) back();
      // On the entry page the key leaves the app the way Android's own root screens do: to the background.
      else app.minimizeApp().catch(failed('back key'));
    })
    .catch(failed('back key'));

  return {
    links: createNativeLinks(app, now, debugLine),
    onShow: (listener) => listeners.show.push(listener),
    onHide: (listener) => listeners.hide.push(listener),
    onBack: (listener) => listeners.back.push(listener),
    onResume(listener) {
      const own = () => listener();
      resumed.add(own);
      return () => resumed.delete(own);
    },
    onPause(listener) {
      const own = () => listener();
      paused.add(own);
      return () => paused.delete(own);
    },
    setStackDepth(next) {
      depth = next;
      guard.setStackDepth(levels());
    },
    overlays,
    hideSplash() {
      // The shells' page draws nothing ahead: the native splash alone covers the start.
      splashScreen.hide().catch(failed('splash'));
    },
  };
}
