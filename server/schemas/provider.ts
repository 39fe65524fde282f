import { memberId } from './common.ts';

// The provider service answers a flat object: code and msg, and on an upload the two halves of the address.
const reply = {
  200: {
    type: 'object',
    required: ['code', 'msg'],
    properties: {
      code: { type: 'integer' },
      msg: { type: 'string' },
      serverPath: { type: 'string' },
      url: { type: 'string' },
      data: { type: 'null' },
    },
  },
} as const;

const providerHeaders = {
  type: 'object',
  properties: { authorization: { type: 'string', maxLength: 256 }, appid: { type: 'string', maxLength: 64 } },
} as const;

export const uploadSchema = { headers: providerHeaders, response: reply } as const;

export const providerModifySchema = {
  headers: providerHeaders,
  body: {
    type: 'object',
    required: ['headImg', 'id'],
    properties: { headImg: { type: 'string', minLength: 1, maxLength: 512 }, id: memberId },
  },
  response: reply,
} as const;

export interface ProviderModifyBody {
  headImg: string;
  id: number;
}
