import { envelope, text } from './common.ts';

export const versionSchema = {
  body: {
    type: 'object',
    properties: { appName: text(64), vendor: text(64), version: text(32), os: text(32) },
  },
  response: envelope({
    type: 'object',
    required: ['env', 'coerce', 'downloadLink', 'model'],
    properties: {
      env: { type: 'integer' },
      coerce: { type: 'integer' },
      downloadLink: { type: ['string', 'null'] },
      model: { type: 'string' },
    },
  }),
} as const;

export interface VersionBody {
  appName?: string;
  vendor?: string;
  version?: string;
  os?: string;
}
