/** Toasts in the app's conventions, drawn by the platform's UI. */
import type { Platform } from './types';

/** How long a refusal or a quick notice stays: the service's `msg`, a failed check. */
export const SHORT_TOAST_MS = 1000;

type WithUi = Pick<Platform, 'ui'>;

/** A plain toast, no icon; without a duration it stays for the platform's default. */
export function plainToast(platform: WithUi, title: string, duration?: number): void {
  platform.ui.toast({ title, icon: 'none', duration });
}

/** A plain toast for SHORT_TOAST_MS: how the app shows a refusal (the service's `msg`, a failed check). */
export function shortToast(platform: WithUi, title: string): void {
  plainToast(platform, title, SHORT_TOAST_MS);
}

/** The success toast with its icon, for SHORT_TOAST_MS unless a page names its own duration. */
export function succeed(platform: WithUi, title: string, duration = SHORT_TOAST_MS): void {
  platform.ui.toast({ title, icon: 'success', duration });
}

/**
 * The success toast, then `go` after `delayMs`. A one-shot timer: it still runs when the member has
 * left the page meanwhile.
 */
export function succeedThenGo(
  platform: Pick<Platform, 'ui' | 'timers'>,
  title: string,
  delayMs: number,
  go: () => void,
  toastMs = SHORT_TOAST_MS,
): void {
  succeed(platform, title, toastMs);
  platform.timers.setTimeout(go, delayMs);
}
