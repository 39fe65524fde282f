/**
 * Where a screen's figures stand while their call runs. A failed call never shows the values a
 * screen starts with, which would read as data (a balance of 0, the operator as referrer): each
 * figure shows NO_FIGURE instead, with the load-more footer's failure button to ask again.
 */
import { showRefusal, type ReplyHandlers } from '../api/replies';
import { plainToast } from '../platform/feedback';
import type { Platform } from '../platform/types';

/**
 * idle: not asked yet; loading: asked, the starting values stay until the reply; done: a reply
 * with code 1000 is shown, whatever its data; failed: no reply came, or a refusal after its toast.
 */
export type LoadPhase = 'idle' | 'loading' | 'done' | 'failed';

/** How a call ended. */
export type LoadOutcome = Extract<LoadPhase, 'done' | 'failed'>;

/** A figure whose call failed. */
export const NO_FIGURE = '--';

/** The figure as shown in a phase. */
export const figure = (phase: LoadPhase, text: string): string => (phase === 'failed' ? NO_FIGURE : text);

/** The first reply is still awaited: a figure shows the muted NO_FIGURE, not the starting value. */
export const awaiting = (phase: LoadPhase): boolean => phase === 'idle' || phase === 'loading';

/**
 * The figure of a screen whose starting values would read as data: NO_FIGURE until a reply with
 * code 1000 has come (muted while it is awaited, plain once the call failed).
 */
export const answeredFigure = (phase: LoadPhase, text: string): string => (phase === 'done' ? text : NO_FIGURE);

/**
 * The phase a call starts in. Only a first call moves to loading: asking again after a failure
 * keeps the failure shown until the reply (falling back to the starting values meanwhile would show
 * them as data), and a reply once shown stays shown while it is asked for again.
 */
export const asking = (phase: LoadPhase): LoadPhase => (phase === 'idle' ? 'loading' : phase);

/**
 * The phase a call's end leaves. A failure after a reply was shown keeps that reply's figures,
 * which are the service's own, with the failure's toast or the network line saying why; only a
 * page that has shown no reply yet shows the failure in place of its figures.
 */
export const ended = (previous: LoadPhase, outcome: LoadOutcome): LoadPhase =>
  outcome === 'failed' && previous === 'done' ? 'done' : outcome;

/**
 * Reply handlers that keep a phase: `ok` on code 1000, a refusal's message then failed, failed on no
 * reply. A reply a newer request has made out of date leaves the phase to that request.
 */
export function phased<T>(
  platform: Pick<Platform, 'ui'>,
  set: (outcome: LoadOutcome) => void,
  ok: ReplyHandlers<T>['ok'],
): ReplyHandlers<T> {
  return {
    ok(data, reply) {
      set('done');
      ok(data, reply);
    },
    refused(reply) {
      showRefusal(platform, reply);
      set('failed');
    },
    failed: () => set('failed'),
  };
}

/** What a gate says when the read it judges had failed: that it reads again, and that this read failed too. */
export interface ReadGateTexts {
  askedAgain: string;
  notRead: string;
}

/**
 * For a control that judges what a read brings (a balance for a gate, the cards for a limit), never
 * the values a screen starts with: it waits for the read under way, and where the read failed, says
 * `askedAgain`, reads once more and goes on by itself when that read brings them, unless the member
 * has left the page meanwhile (`here` is then false); a read that fails again says `notRead`. One
 * read again per tap, however the service answers. Every read goes through `reading`.
 */
export function createReadGate(platform: Pick<Platform, 'ui'>, phase: () => LoadPhase, texts: ReadGateTexts, here: () => boolean) {
  let pending: Promise<void> = Promise.resolve();
  return {
    reading(read: Promise<void>): Promise<void> {
      pending = read;
      return read;
    },
    /** True when what the read brings is in and the member is still on the page. */
    async ready(read: () => Promise<void>): Promise<boolean> {
      if (phase() === 'loading') await pending;
      if (phase() !== 'failed') return here();
      plainToast(platform, texts.askedAgain);
      await read();
      if (!here()) return false;
      if (phase() !== 'failed') return true;
      // After a refusal too: its message said what the service holds against it, this says the tap did nothing.
      plainToast(platform, texts.notRead);
      return false;
    },
  };
}
