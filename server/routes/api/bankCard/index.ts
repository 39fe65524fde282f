import type { FastifyInstance } from 'fastify';
import { CARD_DIGITS_MAX, CARD_DIGITS_MIN } from '../../../../common/fields.ts';
import { MAX_CARDS } from '../../../../common/limits.ts';
import { assertSelf } from '../../../plugins/auth.ts';
import { bankOf, passesLuhn } from '../../../lib/banks.ts';
import { Code, Msg, Refusal, ok } from '../../../lib/envelope.ts';
import type { CardRow } from '../../../repositories/cards.ts';
import {
  deleteCardSchema,
  findCardsSchema,
  saveCardSchema,
  type BankCard,
  type DeleteCardParams,
  type FindCardsParams,
  type SaveCardBody,
} from '../../../schemas/bank-card.ts';

const CARD_NUMBER = new RegExp(`^\\d{${CARD_DIGITS_MIN},${CARD_DIGITS_MAX}}$`);

function toCard(row: CardRow): BankCard {
  return {
    id: row.id,
    bank: row.bank,
    bankName: row.bank_name,
    bankCode: row.bank_code,
    cardType: row.card_type,
    cardNo: row.card_no,
  };
}

export default async function bankCard(app: FastifyInstance) {
  const { store, settings } = app;

  app.get<{ Params: FindCardsParams }>('/findByUserId/:userId', { schema: findCardsSchema }, async (request) => {
    assertSelf(request, request.params.userId);
    return ok(store.cards.list(request.params.userId).map(toCard));
  });

  app.post<{ Body: SaveCardBody }>('/save', { schema: saveCardSchema }, async (request) => {
    const { cardNo, userId } = request.body;
    assertSelf(request, userId);
    if (!CARD_NUMBER.test(cardNo) || !passesLuhn(cardNo)) throw new Refusal(Code.BAD_REQUEST, Msg.badCard);
    const result = store.cards.add(userId, cardNo, bankOf(cardNo), MAX_CARDS, settings.now());
    if (result.state === 'taken') throw new Refusal(Code.CARD_TAKEN, Msg.cardTaken);
    if (result.state === 'limit') throw new Refusal(Code.REFUSED, Msg.cardLimit(MAX_CARDS));
    return ok(toCard(store.cards.findById(result.id)!), Msg.cardSaved);
  });

  app.get<{ Params: DeleteCardParams }>('/delete/:id', { schema: deleteCardSchema }, async (request) => {
    // Someone else's card and a card that does not exist get the same answer.
    if (!store.cards.remove(request.params.id, request.memberId)) throw new Refusal(Code.FORBIDDEN, Msg.forbidden);
    return ok(null, Msg.cardDeleted);
  });
}
