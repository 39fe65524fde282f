/**
 * A long press on an element: held for LONG_PRESS_MS without moving away, or the system's own
 * context-menu gesture (a long touch on Android, a right click, the menu key). One press runs the
 * action once, though a long touch may set off both.
 */
import { onBeforeUnmount } from 'vue';
import type { TimerHandle, Timers } from '../platform/types';

export const LONG_PRESS_MS = 500;
/** How far a finger may wander before the hold no longer counts. */
const MOVE_TOLERANCE_PX = 10;
/** A second trigger this soon after the first belongs to the same press. */
const SAME_PRESS_MS = 1000;

/** `timers` are the platform's, read when the press starts. */
export function useLongPress(timers: () => Timers, action: () => void) {
  let timer: TimerHandle | undefined;
  let start = { x: 0, y: 0 };
  let firedAt = -Infinity;

  const cancel = () => {
    if (timer !== undefined) timers().clearTimeout(timer);
    timer = undefined;
  };
  const fire = () => {
    cancel();
    const now = timers().now();
    if (now - firedAt < SAME_PRESS_MS) return;
    firedAt = now;
    action();
  };
  onBeforeUnmount(cancel);

  return {
    onPointerdown(event: PointerEvent) {
      start = { x: event.clientX, y: event.clientY };
      cancel();
      timer = timers().setTimeout(fire, LONG_PRESS_MS);
    },
    onPointermove(event: PointerEvent) {
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onContextmenu(event: Event) {
      event.preventDefault();
      fire();
    },
  };
}
