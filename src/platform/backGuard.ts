/**
 * Keeps one extra history entry while the app's page stack is deeper than one, so the browser's
 * back button pops a page of the app instead of leaving it. The address never changes.
 */
export interface BackGuardHost {
  history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

export interface BackGuard {
  setStackDepth(depth: number): void;
}

const GUARD_STATE = { pelloraBackGuard: true };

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
    } else {
      armed = false;
      if (depth > 1) onBack();
    }
    sync();
  });

  return {
    setStackDepth(next) {
      depth = next;
      sync();
    },
  };
}
