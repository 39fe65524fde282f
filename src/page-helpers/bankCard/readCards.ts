/** The member's cards as the card list and the withdrawal page read them. */
import { handle, newestOnly } from '../../api/replies';
import type { BankCard, UserRecord } from '../../api/types';
import { findBankCard } from '../../api/laterEndpoints';
import type { PageContext } from '../../app/page';
import { phased, type LoadOutcome, type ReadGateTexts } from '../../composables/loadPhase';
import { isCardRow } from './cards';

/** What a gate that needs the cards says when they did not come: they are asked for again. */
export const CARDS_ASKED_AGAIN = '银行卡未能获取，正在重新获取';
/** What it says when they did not come again either. */
export const CARDS_NOT_READ = '银行卡未能获取，请稍后再试';
export const CARD_GATE_TEXTS: ReadGateTexts = { askedAgain: CARDS_ASKED_AGAIN, notRead: CARDS_NOT_READ };

/**
 * A reader of the member's cards: a page reads them again on each show or change, and only the
 * newest of overlapping reads says which cards there are. A reply that is not a list changes
 * nothing; a row that is no record is no card. `onPhase` hears how the read ended: done on code
 * 1000, failed on a refusal (after its message) or no reply.
 */
export function createCardReader({ platform, api }: Pick<PageContext, 'platform' | 'api'>) {
  const newest = newestOnly();
  return (
    userId: UserRecord['id'] | '',
    onCards: (cards: BankCard[]) => void,
    onPhase: (outcome: LoadOutcome) => void = () => {},
  ): Promise<void> =>
    handle(
      platform,
      'findBankCard',
      newest(api.get(findBankCard, userId)),
      phased(platform, onPhase, (data) => {
        if (!Array.isArray(data)) return platform.debug('findBankCard: reply without a list');
        onCards(data.filter(isCardRow));
      }),
    );
}
