import { envelope, memberId, noData, pageQuery, paged, text, userIdQuery } from './common.ts';

export const walletSchema = {
  querystring: userIdQuery,
  response: envelope({
    type: 'object',
    required: ['point', 'remainPoints'],
    properties: { point: { type: 'number' }, remainPoints: { type: 'number' } },
  }),
} as const;

export const historySchema = {
  querystring: {
    type: 'object',
    required: ['userId'],
    // An empty bizType asks for every kind of change.
    properties: { bizType: { type: 'string', enum: ['', '0', '1'], default: '' }, ...pageQuery(10), userId: memberId },
  },
  response: paged({
    type: 'object',
    required: ['id', 'amount', 'bizType', 'type', 'createTime'],
    properties: {
      id: { type: 'integer' },
      amount: { type: 'number' },
      bizType: { type: 'integer' },
      type: { type: ['integer', 'null'] },
      createTime: { type: 'string' },
    },
  }),
} as const;

export interface HistoryQuery {
  bizType: '' | '0' | '1';
  pageNum: number;
  pageSize: number;
  userId: number;
}

export interface PointChange {
  id: number;
  amount: number;
  bizType: number;
  type: number | null;
  createTime: string;
}

export const cashOutSchema = {
  body: {
    type: 'object',
    required: ['amount', 'bankCard', 'userId'],
    properties: { amount: text(16), bankCard: text(32), userId: memberId },
  },
  response: noData,
} as const;

export interface CashOutBody {
  amount: string;
  bankCard: string;
  userId: number;
}
