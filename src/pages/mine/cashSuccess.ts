import type { PageContext } from '../../app/page';

/** The accepted page sits on the withdrawal page, which sits on the wallet. */
const BACK_TO_WALLET = 2;

export function createCashSuccess(ctx: PageContext) {
  return {
    state: {},
    goBack: () => void ctx.nav.back(BACK_TO_WALLET),
  };
}
export type CashSuccessScreen = ReturnType<typeof createCashSuccess>;
