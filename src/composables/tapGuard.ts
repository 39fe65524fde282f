/**
 * The second-tap guard of every handler that waits on something (a request, a page opening, the
 * share service): a tap while the first is still pending does nothing.
 */

/** Runs `run` at most once at a time: a call while one is pending does nothing. */
export function once<A extends unknown[]>(run: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let pending = false;
  return async (...args: A) => {
    if (pending) return;
    pending = true;
    try {
      await run(...args);
    } finally {
      pending = false;
    }
  };
}

/**
 * As `once`, and a run that answers true locks it for good: what it did (a card bound, with the
 * page about to leave) must not be done again. A run that answers false or fails frees it.
 */
export function onceUntilDone<A extends unknown[]>(run: (...args: A) => Promise<boolean>): (...args: A) => Promise<void> {
  let done = false;
  const guarded = once(async (...args: A) => {
    done = await run(...args);
  });
  return async (...args: A) => {
    if (!done) await guarded(...args);
  };
}
