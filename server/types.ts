import type { Db } from './db/database.ts';
import type { InvitationSettings } from './lib/app-links.ts';
import type { Limits } from './lib/limits.ts';
import type { LogSink } from './lib/log.ts';
import type { Passwords } from './lib/password.ts';
import type { SmsOutbox } from './lib/sms.ts';
import type { Clock } from './lib/time.ts';
import type { CardRepository } from './repositories/cards.ts';
import type { MemberRepository } from './repositories/members.ts';
import type { OfferRepository, VersionOffer } from './repositories/offers.ts';
import type { SmsRepository } from './repositories/sms.ts';
import type { TaskRepository } from './repositories/tasks.ts';
import type { TokenRepository } from './repositories/tokens.ts';
import type { UploadRepository } from './repositories/uploads.ts';
import type { WalletRepository } from './repositories/wallet.ts';

export interface Store {
  db: Db;
  members: MemberRepository;
  tokens: TokenRepository;
  sms: SmsRepository;
  tasks: TaskRepository;
  wallet: WalletRepository;
  cards: CardRepository;
  offers: OfferRepository;
  uploads: UploadRepository;
  passwords: Passwords;
}

/** The options of one service instance after defaults are applied. */
export interface Settings {
  dataDir: string;
  uploadDir: string;
  distDir: string;
  tokenTtlMs: number;
  now: Clock;
  offer: VersionOffer | null;
  log: LogSink;
  publicUrl: string | undefined;
  dailyQuota: number;
  minCashOut: number;
  limits: Limits;
  invitation: InvitationSettings;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    settings: Settings;
    /** Codes the service has "sent"; for tests and the process that started it, never served over HTTP. */
    smsOutbox: SmsOutbox;
  }
  interface FastifyRequest {
    /** The member of the request's token; 0 on routes reached without one. */
    memberId: number;
  }
  interface FastifyContextConfig {
    /**
     * What the route asks of the Authorization header: by default a valid token; 'none' ignores it
     * (sign-in and the code pages, which a member with a stale token must still reach); 'optional'
     * accepts no token but refuses one that is stale.
     */
    token?: 'required' | 'none' | 'optional';
  }
}
