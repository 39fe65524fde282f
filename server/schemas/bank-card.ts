import { envelope, memberId, noData, rowId, text } from './common.ts';

export const bankCard = {
  type: 'object',
  required: ['id', 'bank', 'bankName', 'bankCode', 'cardType', 'cardNo'],
  properties: {
    id: { type: 'integer' },
    bank: { type: 'string' },
    bankName: { type: 'string' },
    bankCode: { type: 'string' },
    cardType: { type: 'string' },
    cardNo: { type: 'string' },
  },
} as const;

export interface BankCard {
  id: number;
  bank: string;
  bankName: string;
  bankCode: string;
  cardType: string;
  cardNo: string;
}

export const findCardsSchema = {
  params: { type: 'object', required: ['userId'], properties: { userId: memberId } },
  response: envelope({ type: 'array', items: bankCard }),
} as const;

export interface FindCardsParams {
  userId: number;
}

export const saveCardSchema = {
  body: { type: 'object', required: ['cardNo', 'userId'], properties: { cardNo: text(32), userId: memberId } },
  response: envelope(bankCard),
} as const;

export interface SaveCardBody {
  cardNo: string;
  userId: number;
}

export const deleteCardSchema = {
  params: { type: 'object', required: ['id'], properties: { id: rowId } },
  response: noData,
} as const;

export interface DeleteCardParams {
  id: number;
}
