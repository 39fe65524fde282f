import { envelope, memberId, noData, text } from './common.ts';

export { PHONE_PATTERN } from '../../common/fields.ts';

const password = { type: 'string', minLength: 1, maxLength: 64 } as const;
const code = { type: 'string', minLength: 1, maxLength: 12 } as const;

export const userRecord = {
  type: 'object',
  required: ['id', 'token', 'phone', 'nickName', 'headImgUrl', 'sex', 'birth'],
  properties: {
    id: { type: 'integer' },
    token: { type: 'string' },
    phone: { type: 'string' },
    nickName: { type: ['string', 'null'] },
    headImgUrl: { type: ['string', 'null'] },
    sex: { type: ['integer', 'null'] },
    birth: { type: ['string', 'null'] },
  },
} as const;

export interface UserRecord {
  id: number;
  token: string;
  phone: string;
  nickName: string | null;
  headImgUrl: string | null;
  sex: number | null;
  birth: string | null;
}

export const loginSchema = {
  body: {
    type: 'object',
    required: ['password', 'phone'],
    properties: { password, phone: text(32), appId: text(32) },
  },
  response: envelope(userRecord),
} as const;

export interface LoginBody {
  password: string;
  phone: string;
  appId?: string;
}

export const sendSmsSchema = {
  querystring: { type: 'object', required: ['phone'], properties: { phone: text(32) } },
  response: noData,
} as const;

export interface SendSmsQuery {
  phone: string;
}

export const registerSchema = {
  body: {
    type: 'object',
    required: ['password', 'phone', 'verifyCode'],
    properties: {
      password,
      phone: text(32),
      verifyCode: code,
      inviteCode: { type: 'string', maxLength: 12, pattern: '^\\d*$', default: '' },
    },
  },
  response: noData,
} as const;

export interface RegisterBody {
  password: string;
  phone: string;
  verifyCode: string;
  inviteCode: string;
}

export const modifyPasswordSchema = {
  body: {
    type: 'object',
    required: ['confirmPassword', 'password', 'phone', 'verifyCode'],
    properties: { confirmPassword: password, password, phone: text(32), verifyCode: code },
  },
  response: noData,
} as const;

export interface ModifyPasswordBody {
  confirmPassword: string;
  password: string;
  phone: string;
  verifyCode: string;
}

export const modifySchema = {
  body: {
    type: 'object',
    required: ['birth', 'headImgUrl', 'id', 'nickName', 'sex'],
    // The four profile fields carry no type here: the validator would coerce them (false to 0, -100
    // to "-100"), and the service checks them as sent (lib/profile.ts).
    properties: { birth: {}, headImgUrl: {}, id: memberId, nickName: {}, sex: {} },
  },
  response: noData,
} as const;

export interface ModifyBody {
  birth: unknown;
  headImgUrl: unknown;
  id: number;
  nickName: unknown;
  sex: unknown;
}

export const contactSchema = {
  body: { type: 'object', additionalProperties: false },
  response: envelope({
    type: 'object',
    required: ['phone', 'img'],
    properties: { phone: { type: 'string' }, img: { type: 'string' } },
  }),
} as const;

export const deleteAccountSchema = {
  body: {
    type: 'object',
    required: ['password', 'userId'],
    properties: { password, userId: memberId },
  },
  response: noData,
} as const;

export interface DeleteAccountBody {
  password: string;
  userId: number;
}
