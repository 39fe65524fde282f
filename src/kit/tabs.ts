/** The kit's tab strip with its swipeable panes, and the style sheets they draw with. */
import 'vant/es/style/base.css';
import 'vant/es/sticky/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/badge/index.css';
import 'vant/es/tabs/index.css';
import 'vant/es/tab/index.css';

export { Tab, Tabs } from 'vant';

/** The tab a key moves the focus to from tab `at` of `count`: the arrows step and wrap round, Home and End go to the ends. */
function tabAfterKey(key: string, at: number, count: number): number | null {
  if (key === 'ArrowRight') return (at + 1) % count;
  if (key === 'ArrowLeft') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

const SELECTING_KEYS = new Set(['Enter', ' ']);

/**
 * The strip's keys, which the kit's tabs leave out (bind the result to the Tabs' keydown): with the
 * focus on a tab, the arrows, Home and End move it along the strip, and Enter or Space selects the
 * tab it is on, as the tab pattern has it with manual activation. The kit keeps only the selected
 * tab in the Tab order. Manual, because each selection slides the pager, and every slide ends in a
 * report of where it went (see `tabTaps`).
 */
export function tabKeys(select: (index: number) => void): (event: KeyboardEvent) => void {
  return (event) => {
    const tab = event.target instanceof Element ? event.target.closest<HTMLElement>('[role="tab"]') : null;
    const tabs = tab?.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]');
    if (!tab || !tabs || event.altKey || event.ctrlKey || event.metaKey) return;
    const at = [...tabs].indexOf(tab);
    if (SELECTING_KEYS.has(event.key)) {
      event.preventDefault();
      select(at);
      return;
    }
    const next = tabAfterKey(event.key, at, tabs.length);
    if (next === null) return;
    event.preventDefault();
    tabs[next].focus();
  };
}

/**
 * The strip's taps (bind the result to the Tabs' before-change), handed to `select` with the tab's
 * index (a Tab given no name is named by its index), in place of the kit's own selection. The kit
 * reports a tap and the end of a pane's slide alike, as update:active; with taps apart, that event
 * is only ever the pager's report, which the screen can weigh against the member's last choice: a
 * slide starts two frames after it is asked, and one asked before a later choice reports its own
 * pane when it ends.
 */
export function tabTaps(select: (index: number) => void): (name: string | number) => boolean {
  return (name) => {
    select(Number(name));
    return false;
  };
}
