/**
 * Calls `onEnd` when the member scrolls `element` to its end: once per arrival, again after
 * scrolling away or when the content grows. A list whose content does not fill the element cannot
 * be scrolled there, so when it is drawn or its content changes and still falls short, it counts as reached.
 * Logic only: the caller binds `onScroll` to the element's scroll event.
 */
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

/** Distance from the end at which the end counts as reached. */
export const REACH_END_PX = 50;

export function useReachEnd(element: Ref<HTMLElement | null>, active: () => boolean, onEnd: () => void): { onScroll: () => void } {
  let armed = true;
  let lastHeight = 0;
  let contentHeight = -1;
  let changes: MutationObserver | undefined;
  let frame = 0;

  function onScroll() {
    const el = element.value;
    if (!el || !active()) return;
    if (el.scrollHeight !== lastHeight) {
      lastHeight = el.scrollHeight;
      armed = true;
    }
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_END_PX;
    if (!atEnd) armed = true;
    else if (armed) {
      armed = false;
      onEnd();
    }
  }

  function onContentChange() {
    const el = element.value;
    if (!el) return;
    const height = Array.from(el.children).reduce((end, child) => {
      const box = child as HTMLElement;
      return Math.max(end, box.offsetTop + box.offsetHeight);
    }, 0);
    if (height === contentHeight) return;
    contentHeight = height;
    armed = true;
    if (active() && height > 0 && height <= el.clientHeight + REACH_END_PX) onEnd();
  }

  watch(active, (now) => now && requestAnimationFrame(onScroll));
  // Content changes are measured once per frame, after layout.
  const measureSoon = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      onContentChange();
    });
  };
  onMounted(() => {
    const el = element.value;
    if (!el || typeof MutationObserver === 'undefined') return;
    changes = new MutationObserver(measureSoon);
    changes.observe(el, { childList: true, subtree: true });
    // Rows that came before the list was drawn are in it from the start, with no change to see.
    measureSoon();
  });
  onBeforeUnmount(() => {
    changes?.disconnect();
    if (frame) cancelAnimationFrame(frame);
  });
  return { onScroll };
}
