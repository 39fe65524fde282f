import { envelope, userIdQuery } from './common.ts';

const person = {
  headImg: { type: ['string', 'null'] },
  nickName: { type: ['string', 'null'] },
  shopName: { type: ['string', 'null'] },
  memberType: { type: ['string', 'null'] },
  createTime: { type: 'string' },
} as const;

export interface Referrer {
  headImg: string | null;
  nickName: string | null;
  shopName: string | null;
  memberType: string | null;
  createTime: string;
}

export interface TeamMember extends Referrer {
  id: number;
  count: number;
  amount: number;
  /** The member's phone number with its middle four digits masked: a name for a member without one. */
  phone: string;
}

export const referrerSchema = {
  querystring: userIdQuery,
  response: envelope({ type: 'object', required: Object.keys(person), properties: person }),
} as const;

export const directTeamSchema = {
  querystring: userIdQuery,
  response: envelope({
    type: 'array',
    items: {
      type: 'object',
      required: ['id', ...Object.keys(person), 'count', 'amount', 'phone'],
      properties: { id: { type: 'integer' }, ...person, count: { type: 'integer' }, amount: { type: 'number' }, phone: { type: 'string' } },
    },
  }),
} as const;
