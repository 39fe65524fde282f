import type { FastifyInstance } from 'fastify';
import { assertSelf } from '../../../plugins/auth.ts';
import { Code, Msg, Refusal, ok } from '../../../lib/envelope.ts';
import { formatTime } from '../../../lib/time.ts';
import {
  cashOutSchema,
  historySchema,
  walletSchema,
  type CashOutBody,
  type HistoryQuery,
  type PointChange,
} from '../../../schemas/balance.ts';
import type { UserIdQuery } from '../../../schemas/common.ts';

const WHOLE_AMOUNT = /^[1-9]\d*$/;

export default async function balance(app: FastifyInstance) {
  const { store, settings } = app;

  app.get<{ Querystring: UserIdQuery }>('/getByUserId', { schema: walletSchema }, async (request) => {
    assertSelf(request, request.query.userId);
    return ok(store.wallet.balance(request.query.userId) ?? null);
  });

  app.get<{ Querystring: HistoryQuery }>('/list', { schema: historySchema }, async (request) => {
    const { bizType, pageNum, pageSize, userId } = request.query;
    assertSelf(request, userId);
    const { rows, total } = store.wallet.history(userId, bizType === '' ? null : Number(bizType), pageNum, pageSize);
    const list = rows.map((row): PointChange => ({
      id: row.id,
      amount: row.amount,
      bizType: row.biz_type,
      type: row.type,
      createTime: formatTime(row.created_at),
    }));
    return ok({ list, total });
  });

  app.post<{ Body: CashOutBody }>('/cashOut', { schema: cashOutSchema }, async (request) => {
    const { amount, bankCard, userId } = request.body;
    assertSelf(request, userId);
    if (!WHOLE_AMOUNT.test(amount)) throw new Refusal(Code.REFUSED, Msg.notWhole);
    const value = Number(amount);
    if (value < settings.minCashOut) throw new Refusal(Code.REFUSED, Msg.belowMinimum(settings.minCashOut));
    if (!Number.isSafeInteger(value)) throw new Refusal(Code.REFUSED, Msg.insufficient);
    const result = store.wallet.cashOut(userId, value, bankCard, settings.now());
    if (result === 'card') throw new Refusal(Code.REFUSED, Msg.cardNotOwn);
    if (result === 'insufficient') throw new Refusal(Code.REFUSED, Msg.insufficient);
    return ok(null, Msg.cashedOut);
  });
}
