/**
 * For a view holding a frame: the frame is a document of its own, so Tab past its end would leave the
 * app for the window, and so would Shift+Tab before the page's first control (the title bar's). A stop
 * after the frame (`roundToBar`, on its focus) sends Tab round to that control, and Shift+Tab on it
 * goes round into the frame, so the bar comes before and after the frame.
 */
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

const CONTROLS = 'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled])';

export function useFrameRound(frame: Readonly<Ref<HTMLIFrameElement | null>>): { roundToBar(): void } {
  const firstControl = () => frame.value?.closest('.page')?.querySelector<HTMLElement>(CONTROLS) ?? null;
  function onKeydown(event: KeyboardEvent) {
    if (event.key !== 'Tab' || !event.shiftKey || event.defaultPrevented) return;
    const first = firstControl();
    if (!first || document.activeElement !== first || !frame.value) return;
    event.preventDefault();
    frame.value.focus();
  }
  onMounted(() => document.addEventListener('keydown', onKeydown));
  onBeforeUnmount(() => document.removeEventListener('keydown', onKeydown));
  return { roundToBar: () => firstControl()?.focus() };
}
