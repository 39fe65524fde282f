import type { PageContext } from '../../app/page';

/** The accepted page sits on the withdrawal page, which sits on the wallet. */
const BACK_TO_WALLET = 2;

export function createCashSuccess(ctx: PageContext) {
  const goBack = () => void ctx.nav.back(BACK_TO_WALLET);
  return {
    state: {},
    goBack,
    // The back key goes where the page's back control goes: one page back is the form just sent.
    onBackPress() {
      goBack();
      return true;
    },
  };
}
export type CashSuccessScreen = ReturnType<typeof createCashSuccess>;
