import { reactive } from 'vue';
import { handle, showRefusal } from '../../api/replies';
import type { UserRecord } from '../../api/types';
import { addBankCard } from '../../api/laterEndpoints';
import type { PageContext } from '../../app/page';
import { onceUntilDone } from '../../composables/tapGuard';
import { ROUTE } from '../../app/routes';
import { plainToast, succeedThenGo } from '../../platform/feedback';
import {
  CheckBankNo as numberProblem,
  LUHN_FAILED,
  NAME_INVALID,
  checkName as nameReads,
  luhnCheck as luhnPasses,
} from '../../page-helpers/addBankCard/cardNumber';

export const CARD_ADDED = '添加成功';
export const CARD_TAKEN = '该卡已经被绑定';
/** The service's code for a number another card already holds. */
export const CARD_TAKEN_CODE = 1001;
/** The success and taken toasts stay this long. */
export const ADD_TOAST_MS = 2000;
/** From the success toast to the fresh card list. */
export const ADD_REDIRECT_MS = 1000;

export function createAddBankCard(ctx: PageContext) {
  const { platform, store, api, nav } = ctx;
  const state = reactive({
    name: '',
    bankCard: '',
    userId: '' as UserRecord['id'] | '',
  });

  // Each check shows its own message when it fails.
  const failWith = (message: string) => (plainToast(platform, message), false);
  const checkName = () => nameReads(state.name) || failWith(NAME_INVALID);
  const luhnCheck = () => luhnPasses(state.bankCard) || failWith(LUHN_FAILED);
  function CheckBankNo(): boolean {
    const problem = numberProblem(state.bankCard);
    return problem === null || failWith(problem);
  }

  // The list that opened this page gives way to the new one with the card: lists do not pile up.
  const listsReplaced = () => (nav.stack.at(-2)?.route === ROUTE.bankCard ? 2 : 1);

  // Pending from the tap until the reply, and for good once the card is bound: the page is leaving.
  const btn = onceUntilDone(async () => {
    if (!checkName() || !luhnCheck() || !CheckBankNo()) return false;
    let bound = false;
    // The number goes as typed; the name is checked here only and never sent.
    await handle(platform, 'addBankCard', api.post(addBankCard, { cardNo: state.bankCard, userId: state.userId }), {
      ok() {
        bound = true;
        // A page the member has left replaces nothing: the redirect would take the place of another page.
        const go = () =>
          ctx.closed ? platform.debug('addBankCard: page left, no redirect') : void nav.redirect(ROUTE.bankCard, {}, listsReplaced());
        succeedThenGo(platform, CARD_ADDED, ADD_REDIRECT_MS, go, ADD_TOAST_MS);
      },
      refused(reply) {
        if (reply.code === CARD_TAKEN_CODE) plainToast(platform, CARD_TAKEN, ADD_TOAST_MS);
        else showRefusal(platform, reply);
      },
    });
    return bound;
  });

  return {
    state,
    async onLoad() {
      state.userId = await store.userId();
    },
    checkName,
    luhnCheck,
    CheckBankNo,
    btn,
  };
}
export type AddBankCardScreen = ReturnType<typeof createAddBankCard>;
