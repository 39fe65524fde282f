/** The member's cards as the card list and the withdrawal page read them. */
import { handle, newestOnly } from '../../api/replies';
import type { BankCard, UserRecord } from '../../api/types';
import { findBankCard } from '../../api/laterEndpoints';
import type { PageContext } from '../../app/page';
import { isCardRow } from './cards';

/**
 * A reader of the member's cards: a page reads them again on each show or change, and only the
 * newest of overlapping reads says which cards there are. A reply that is not a list changes
 * nothing; a row that is no record is no card.
 */
export function createCardReader({ platform, api }: Pick<PageContext, 'platform' | 'api'>) {
  const newest = newestOnly();
  return (userId: UserRecord['id'] | '', onCards: (cards: BankCard[]) => void): Promise<void> =>
    handle(platform, 'findBankCard', newest(api.get(findBankCard, userId)), {
      ok(data) {
        if (!Array.isArray(data)) return platform.debug('findBankCard: reply without a list');
        onCards(data.filter(isCardRow));
      },
    });
}
