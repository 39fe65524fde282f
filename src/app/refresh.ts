/** A page's refresh: asks again what the page shows, one refresh at a time. */
import { reactive } from 'vue';

export interface Refresher {
  readonly state: { readonly refreshing: boolean };
  /** Runs the page's refresh; while one is running, another does nothing. */
  refresh(): Promise<void>;
}

export function createRefresher(run: () => Promise<unknown>): Refresher {
  const state = reactive({ refreshing: false });
  return {
    state,
    async refresh() {
      if (state.refreshing) return;
      state.refreshing = true;
      try {
        await run();
      } finally {
        state.refreshing = false;
      }
    },
  };
}
