import { reactive } from 'vue';
import { handle } from '../../api/replies';
import type { BankCard, UserRecord } from '../../api/types';
import { cashOut } from '../../api/laterEndpoints';
import { onScreen, type PageContext } from '../../app/page';
import { once } from '../../composables/tapGuard';
import type { Query } from '../../app/query';
import { ROUTE } from '../../app/routes';
import { asking, createReadGate, ended, type LoadPhase } from '../../composables/loadPhase';
import { plainToast } from '../../platform/feedback';
import { pickerLabel } from '../../page-helpers/bankCard/cards';
import { CARD_GATE_TEXTS, createCardReader } from '../../page-helpers/bankCard/readCards';

/** A whole amount in plain digits, no leading zero. */
export const WHOLE_AMOUNT = /^[1-9]\d*$/;
export const NOT_WHOLE = '请输入整数';
export const OVER_BALANCE = '余额不足';
/** Cards that came after the tap, more than one: the member chooses the one to withdraw to. */
export const CHOOSE_CARD = '请确认提现银行卡';
/** The balance of a page opened without one: none, which every amount is over. */
const NO_BALANCE = '';

export function createCashWithdrawal(ctx: PageContext) {
  const { platform, store, api, nav } = ctx;
  const state = reactive({
    userId: '' as UserRecord['id'] | '',
    index: 0,
    array: [] as string[],
    arrayStr: [] as BankCard[],
    value: '',
    num: NO_BALANCE,
    /** The cards' read: after a failure the picker shows "--" and offers to read again. */
    cards: 'idle' as LoadPhase,
  });

  // Each show reads the cards again.
  const readCards = createCardReader(ctx);

  // "确认提现" waits for the cards' read under way.
  const cardsRead = createReadGate(
    platform,
    () => state.cards,
    CARD_GATE_TEXTS,
    () => onScreen(ctx),
  );

  function getBankCard(): Promise<void> {
    state.cards = asking(state.cards);
    return cardsRead.reading(
      readCards(
        state.userId,
        (cards) => {
          // No card to withdraw to: the card list, where one is added, on every show.
          if (cards.length === 0)
            return ctx.closed ? platform.debug('findBankCard: page left, no card list') : void nav.push(ROUTE.bankCard);
          state.arrayStr = cards;
          state.array = cards.map(pickerLabel);
          // A card removed meanwhile may have taken the chosen position with it.
          if (state.index >= cards.length) state.index = 0;
        },
        (outcome) => (state.cards = ended(state.cards, outcome)),
      ),
    );
  }

  const btn = once(async () => {
    const { value, num, userId } = state;
    if (!WHOLE_AMOUNT.test(value)) return plainToast(platform, NOT_WHOLE);
    if (Number(value) > Number(num)) return plainToast(platform, OVER_BALANCE);
    // A tap before the cards have come waits for them; cards that did not come may no longer be
    // the member's, so none is chosen while the picker says so: they are asked for again, and the
    // withdrawal goes on once they come. Money goes only to a card the member has seen chosen,
    // unless there is no choice to make.
    const shown = state.cards === 'done';
    if (!(await cardsRead.ready(getBankCard))) return;
    if (!shown && state.arrayStr.length > 1) return plainToast(platform, CHOOSE_CARD);
    const card = state.arrayStr[state.index];
    if (!card) return platform.debug('cashOut: no card at the chosen position');
    await handle(platform, 'cashOut', api.post(cashOut, { amount: value, bankCard: card.cardNo, userId }), {
      ok() {
        // The amount sent is spent: a form shown again must not offer to send it a second time.
        state.value = '';
        void nav.push(ROUTE.cashSuccess);
      },
    });
  });

  return {
    state,
    onLoad(query: Query) {
      state.num = query.balance ?? NO_BALANCE;
    },
    async onShow() {
      state.userId = await store.userId();
      await getBankCard();
    },
    getBankCard,
    /** The failure button under the card row: reads the cards again. */
    retry: () => void getBankCard(),
    bindPickerChange(position: number | string) {
      state.index = Number(position);
    },
    addBankCard: once(() => nav.push(ROUTE.bankCard)),
    allbtn() {
      state.value = state.num;
    },
    btn,
  };
}
export type CashWithdrawalScreen = ReturnType<typeof createCashWithdrawal>;
