import type { DebugSink } from '../web/browser';
import type { AppLinks } from '../types';
import { errorText, type AppEventsPlugin } from './plugins';

/**
 * iOS reports the link a cold start came with twice: as the launch address and as an `appUrlOpen`
 * event kept for the first listener. Within this long, the same address again is that echo.
 */
export const LINK_ECHO_MS = 3000;

/**
 * The App plugin's links: the launch address is asked for at once, so the start rarely waits for
 * it, and events that come before the app listens are kept for it.
 */
export function createNativeLinks(app: AppEventsPlugin, now: () => number, debugLine: DebugSink): AppLinks {
  let last = { url: '', at: -Infinity };
  let kept: string[] = [];
  let listener: ((url: string) => void) | undefined;
  const echo = (url: string) => url === last.url && now() - last.at < LINK_ECHO_MS;
  const deliver = (url: string) => {
    if (echo(url)) return;
    last = { url, at: now() };
    if (listener) listener(url);
    else kept.push(url);
  };

  const launch = Promise.resolve()
    .then(() => app.getLaunchUrl())
    .then(
      (result) => (typeof result?.url === 'string' && result.url !== '' ? result.url : null),
      (error: unknown) => {
        debugLine(`launch address: ${errorText(error)}`);
        return null;
      },
    );
  let launched: Promise<string | null> | undefined;
  app
    .addListener('appUrlOpen', (event) => typeof event?.url === 'string' && event.url !== '' && deliver(event.url))
    .catch((error: unknown) => debugLine(`links: ${errorText(error)}`));

  return {
    launched() {
      launched ??= launch.then((url) => {
        if (url === null) return null;
        // What came as an event before this is the same start, not a second opening.
        kept = kept.filter((k) => k !== url);
        if (!echo(url)) last = { url, at: now() };
        return url;
      });
      return launched;
    },
    onOpen(next) {
      listener = next;
      const waiting = kept;
      kept = [];
      waiting.forEach((url) => next(url));
    },
  };
}
