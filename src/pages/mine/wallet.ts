import { reactive } from 'vue';
import { handle, newestOnly } from '../../api/replies';
import type { UserRecord, WalletData } from '../../api/types';
import { wallet } from '../../api/laterEndpoints';
import { onScreen, type PageContext } from '../../app/page';
import { once } from '../../composables/tapGuard';
import { createRefresher } from '../../app/refresh';
import { ROUTE } from '../../app/routes';
import { answeredFigure, asking, createReadGate, ended, phased, type LoadPhase } from '../../composables/loadPhase';
import { LEAST_WITHDRAWAL } from '../../../common/limits';
import { plainToast } from '../../platform/feedback';
import { isRecord, isTextOrNumber } from '../../util';
import { balanceText, decimalText } from '../../page-helpers/format';

export const GATE_CLOSED = '可提现金额不足';

type Amount = WalletData['point'] | undefined;

/** The text a tap on "申请提现" shows when the balances did not come: they are asked for again. */
export const ASKING_AGAIN = '余额未能获取，正在重新获取';
/** What it shows when they did not come again either. */
export const BALANCE_NOT_READ = '余额未能获取，请稍后再试';

/** A balance as shown in the phase of its call: "--" until a reply has given it. */
export const balanceFigure = (phase: LoadPhase, value: Amount): string => answeredFigure(phase, balanceText(value));
/** A balance in points ("150分"), or "--" alone. */
export const pointsFigure = (phase: LoadPhase, value: Amount): string => answeredFigure(phase, `${balanceText(value)}分`);

/** A balance is a number or a numeric text; anything else in its place reads as none. */
const balanceOf = (value: unknown): Amount => (isTextOrNumber(value) ? value : null);

export function createWallet(ctx: PageContext) {
  const { platform, store, api, nav } = ctx;
  const state = reactive({
    point: 0 as Amount,
    remainPoints: 0 as Amount,
    userId: '' as UserRecord['id'] | '',
    load: 'idle' as LoadPhase,
  });

  // Each show reads again; a reply the member has left behind must not overwrite a newer one.
  const newest = newestOnly();

  // The gate waits for the balances' read under way.
  const balances = createReadGate(
    platform,
    () => state.load,
    { askedAgain: ASKING_AGAIN, notRead: BALANCE_NOT_READ },
    () => onScreen(ctx),
  );

  function getWallet(): Promise<void> {
    state.load = asking(state.load);
    return balances.reading(
      handle(
        platform,
        'wallet',
        newest(api.get(wallet, { userId: state.userId })),
        phased(
          platform,
          (outcome) => (state.load = ended(state.load, outcome)),
          (data) => {
            // Values stay on screen until a reply with balances replaces them.
            if (!isRecord(data)) return platform.debug('wallet: reply without balances');
            state.point = balanceOf(data.point);
            state.remainPoints = balanceOf(data.remainPoints);
          },
        ),
      ),
    );
  }

  // A quick second tap would open the page twice.
  const open = (go: () => Promise<void>) => once(go);

  return {
    state,
    getWallet,
    /** The failure button: asks for the balances again. */
    retry: () => void getWallet(),
    async onShow() {
      state.userId = await store.userId();
      await getWallet();
    },
    refresher: createRefresher(getWallet),
    goBack: () => void nav.back(1),
    integralDescription: open(() => nav.push(ROUTE.integralDescription)),
    detailed: open(() => nav.push(ROUTE.details)),
    // Whatever the balance: a member below the withdrawal gate still sees and binds cards.
    bankCards: open(() => nav.push(ROUTE.bankCard)),
    btn: open(async () => {
      // The gate judges a balance the service gave, never the starting 0: it waits for the first
      // reply, and a balance that did not come is asked for again, saying so.
      if (!(await balances.ready(getWallet)) || state.load !== 'done') return;
      const point = Number(state.point ?? 0);
      // NaN (a text that is no number) stays below the gate too.
      if (!(point >= LEAST_WITHDRAWAL)) return plainToast(platform, GATE_CLOSED);
      await nav.push(ROUTE.cashWithdrawal, { balance: decimalText(state.point) });
    }),
  };
}
export type WalletScreen = ReturnType<typeof createWallet>;
