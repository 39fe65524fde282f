/** The SMS code request of the two code pages, with the countdown that hides its button for a minute. */
import { sendCode } from '../../api/endpoints';
import { handle } from '../../api/replies';
import type { PageContext } from '../../app/page';
import { shortToast, plainToast, succeed } from '../../platform/feedback';
import type { TimerHandle } from '../../platform/types';
import { PHONE_EMPTY, PHONE_INVALID, isValidPhone } from '../shared';

export const COUNTDOWN_SECONDS = 60;
export const TICK_MS = 1000;
export const CODE_SENT = '发送成功';

export interface CountdownState {
  /** true: the "获取验证码" button is shown; false: the count in its place. */
  show: boolean;
  /** Seconds left; empty before the first countdown. */
  count: number | '';
  timer: TimerHandle | null;
}

export const countdownFields = (): CountdownState => ({ show: true, count: '', timer: null });

type CountdownContext = Pick<PageContext, 'every' | 'stop'>;

/**
 * Shows 60 at once and lowers it each second down to 0; the tick after 0 brings the button back.
 * The ticks run on the page's own timers, so the countdown ends with its page.
 */
export function startCountdown(ctx: CountdownContext, state: CountdownState): void {
  if (state.timer !== null) return;
  state.count = COUNTDOWN_SECONDS;
  state.show = false;
  const timer = ctx.every(() => {
    if (typeof state.count === 'number' && state.count > 0 && state.count <= COUNTDOWN_SECONDS) {
      state.count -= 1;
      return;
    }
    state.show = true;
    ctx.stop(timer);
    state.timer = null;
  }, TICK_MS);
  state.timer = timer;
}

/**
 * The "获取验证码" handler. The code is asked for even while a countdown runs (the button is hidden
 * then, so a member cannot), and a refusal leaves the countdown running.
 */
export function codeRequest(
  ctx: CountdownContext & Pick<PageContext, 'platform' | 'api'>,
  state: CountdownState & { phone: string },
): () => Promise<void> {
  const { platform, api } = ctx;
  return async () => {
    const { phone } = state;
    if (!phone) return plainToast(platform, PHONE_EMPTY);
    if (!isValidPhone(phone)) return shortToast(platform, PHONE_INVALID);
    startCountdown(ctx, state);
    await handle(platform, 'sendCode', api.get(sendCode, { phone }), {
      ok: () => succeed(platform, CODE_SENT),
    });
  };
}
