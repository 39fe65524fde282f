/**
 * Keeps one extra history entry while the app's page stack is deeper than one, so the browser's
 * back button pops a page of the app instead of leaving it. The guard entry takes the address of
 * the entry under it; what the address shows is the address bar's business.
 */
export interface BackGuardHost {
  history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

export interface BackGuard {
  setStackDepth(depth: number): void;
}

const GUARD_STATE = { pelloraBackGuard: true };
const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as typeof GUARD_STATE).pelloraBackGuard === true;

export function createBackGuard(host: BackGuardHost, onBack: () => void): BackGuard {
  let depth = 1;
  let armed = false;
  // Our own history.back() is under way; its popstate is not the member's.
  let leaving = false;

  const sync = () => {
    if (leaving) return;
    if (depth > 1 && !armed) {
      host.history.pushState(GUARD_STATE, '');
      armed = true;
    } else if (depth <= 1 && armed) {
      armed = false;
      leaving = true;
      host.history.back();
    }
  };

  host.addEventListener('popstate', () => {
    if (leaving) {
      leaving = false;
    } else if (depth <= 1 && isGuard(host.history.state)) {
      // Forward into a guard entry the app has already left: step back onto the page shown.
      leaving = true;
      host.history.back();
      return;
    } else {
      armed = false;
      if (depth > 1) onBack();
    }
    sync();
  });

  // A reload on a guard entry: back to the entry under it first, so the app's pages start from
  // there and the history holds one guard, not two.
  if (isGuard(host.history.state)) {
    leaving = true;
    host.history.back();
  }

  return {
    setStackDepth(next) {
      depth = next;
      sync();
    },
  };
}
