/** A virtual clock that drives every timer of a headless test; nothing waits in real time. */
import type { TimerHandle, Timers } from '../types';

/** Node's next turn of the event loop, which a zero-delay timer would put at least a millisecond away. */
function nextTurn(fn: () => void): void {
  const { setImmediate } = globalThis as { setImmediate?: (fn: () => void) => void };
  if (setImmediate) setImmediate(fn);
  else globalThis.setTimeout(fn, 0);
}

/** Lets queued promise callbacks run; the fake never waits in real time, only for the event loop's next turns. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => nextTurn(resolve));
}

interface ScheduledTimer {
  id: number;
  due: number;
  every?: number;
  fn: () => void;
}

export class FakeClock implements Timers {
  private time = 0;
  private nextId = 1;
  private timers = new Map<number, ScheduledTimer>();

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** How many timers are still scheduled. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves virtual time forward, running each due timer in order and letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    await this.advanceTo(this.time + ms);
  }

  async advanceTo(target: number): Promise<void> {
    await flush();
    for (;;) {
      const next = [...this.timers.values()].filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.time = next.due;
      if (next.every) next.due += next.every;
      else this.timers.delete(next.id);
      next.fn();
      await flush();
    }
    this.time = target;
    await flush();
  }

  private add(fn: () => void, ms: number, every?: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), every, fn });
    return id;
  }
}
