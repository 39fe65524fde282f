import { reactive } from 'vue';
import { handle, showRefusal } from '../../api/replies';
import type { BankCard, UserRecord } from '../../api/types';
import { deleteBankCard } from '../../api/laterEndpoints';
import { onScreen, type PageContext } from '../../app/page';
import { once } from '../../composables/tapGuard';
import { createPictureGate } from '../../composables/firstPicture';
import { createRefresher } from '../../app/refresh';
import { ROUTE } from '../../app/routes';
import { createHanderTop } from '../../components/hander-top/hander-top';
import { asking, createReadGate, ended, type LoadPhase } from '../../composables/loadPhase';
import { plainToast } from '../../platform/feedback';
import { MAX_CARDS } from '../../../common/limits';
import { cardTail, getBankNamecardType, getColor, logoUrl } from '../../page-helpers/bankCard/cards';
import { CARD_GATE_TEXTS, createCardReader } from '../../page-helpers/bankCard/readCards';

export const CARD_LIMIT_REACHED = '您的银行卡已达添加上限';
export const DELETE = '删除';

export interface SwipeOption {
  text: string;
  type: string;
  style: { backgroundColor: string };
}

export const SWIPE_OPTIONS: readonly SwipeOption[] = [
  { text: '取消', type: 'cancel', style: { backgroundColor: '#007aff' } },
  { text: DELETE, type: 'delete', style: { backgroundColor: '#dd524d' } },
];

/** A card as the list shows it: `cardType` holds the type's name. */
export interface ShownCard extends BankCard {
  color: string;
  logo: string;
  tail: string;
}

export function createBankCard(ctx: PageContext) {
  const { platform, store, api, nav, config } = ctx;
  const state = reactive({
    userId: '' as UserRecord['id'] | '',
    bankCards: [] as ShownCard[],
    show: true,
    options: SWIPE_OPTIONS,
    /** The list's read: after a failure the list shows it, neither cards nor "no cards". */
    load: 'idle' as LoadPhase,
    /** The card whose actions are revealed, or null: one at a time, and back hides them first. */
    swiped: null as BankCard['id'] | null,
  });

  // The list is read again after each delete.
  const readCards = createCardReader(ctx);
  // The first card's logo first, on a slow line.
  const logos = createPictureGate(platform.timers, () => (state.bankCards.length > 0 ? state.bankCards[0].logo : null));

  const shownCards = (cards: BankCard[]): ShownCard[] =>
    cards.map((card) => ({
      ...card,
      cardType: getBankNamecardType(card.cardType),
      color: getColor(card.bankCode),
      logo: logoUrl(config.bankLogoHost, card.bankCode),
      tail: cardTail(card.cardNo),
    }));

  function showCards(cards: BankCard[]) {
    state.bankCards = shownCards(cards);
    // A card gone takes its revealed actions with it.
    if (!cards.some((card) => card.id === state.swiped)) swipeClosed();
  }

  // The add button waits for the cards' read under way.
  const cardsRead = createReadGate(
    platform,
    () => state.load,
    CARD_GATE_TEXTS,
    () => onScreen(ctx),
  );

  function getBankCard(): Promise<void> {
    state.load = asking(state.load);
    return cardsRead.reading(
      readCards(
        state.userId,
        (cards) => {
          if (cards.length === 0) state.show = false;
          showCards(cards);
        },
        (outcome) => (state.load = ended(state.load, outcome)),
      ),
    );
  }

  // A refresh shows what the service holds now: cards bound meanwhile end the empty state too.
  const refresher = createRefresher(() =>
    readCards(
      state.userId,
      (cards) => {
        state.show = cards.length > 0;
        showCards(cards);
      },
      (outcome) => (state.load = ended(state.load, outcome)),
    ),
  );

  async function cardClick(option: Pick<SwipeOption, 'text'>, id: BankCard['id']): Promise<void> {
    if (option.text !== DELETE) return;
    let answered = false;
    await handle(platform, 'deleteBankCard', api.get(deleteBankCard, id), {
      ok: () => (answered = true),
      refused(reply) {
        answered = true;
        showRefusal(platform, reply);
      },
    });
    // Whatever the service answered, the list shows what it now holds; without an answer nothing changed.
    if (answered) await getBankCard();
  }

  let leaveOverlays = () => {};
  function swipeClosed(id: BankCard['id'] | null = state.swiped) {
    if (id === null || state.swiped !== id) return;
    state.swiped = null;
    leaveOverlays();
  }
  function swipeOpened(id: BankCard['id']) {
    if (state.swiped === id) return;
    swipeClosed();
    state.swiped = id;
    leaveOverlays = platform.app.overlays.open(() => swipeClosed(id));
  }

  // Back down to a wallet below rather than a second wallet over it; the wallet reads its figures
  // again as it shows. Over any other page the wallet takes the list's place.
  // A row's actions open as the page is left go with it: nothing would close them off screen, and
  // the next back would be spent on them.
  const onBack = () => {
    swipeClosed();
    return nav.stack.at(-2)?.route === ROUTE.wallet ? nav.back(1) : nav.redirect(ROUTE.wallet);
  };

  return {
    state,
    logos,
    titleBar: createHanderTop({ nav, platform, beforeBack: onBack }),
    async onLoad() {
      state.userId = await store.userId();
      await getBankCard();
    },
    getBankCard,
    /** The failure button: reads the list again. */
    retry: () => void getBankCard(),
    refresher,
    cardClick,
    /** A card's actions were revealed, by a swipe or by the keyboard reaching them. */
    swipeOpened,
    /** They were hidden again. */
    swipeClosed,
    onBack,
    addBankCard: once(async () => {
      // The limit is judged on the member's cards, never on the empty list the page starts with.
      if (!(await cardsRead.ready(getBankCard))) return;
      if (state.bankCards.length >= MAX_CARDS) return plainToast(platform, CARD_LIMIT_REACHED);
      swipeClosed();
      await nav.push(ROUTE.addBankCard);
    }),
  };
}
export type BankCardScreen = ReturnType<typeof createBankCard>;
