import { secretKey } from './data-folder.ts';
import type { LogSink } from './log.ts';

export interface SentSms {
  phone: string;
  code: string;
  at: number;
}

/** How long a code stays good, how soon another may be asked for, and how many wrong guesses burn it. */
export const SMS_LIFE_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;

const OUTBOX_SIZE = 50;
// Code lines written to the log in one minute; past it one line a minute says how many were left out.
export const SMS_LOG_PER_MINUTE = 60;
const MINUTE_MS = 60_000;
const KEY_BYTES = 32;
/** The file, in the data folder, that holds the key SMS codes are hashed under. */
export const SMS_KEY_FILE = 'sms-code.key';

/**
 * The key SMS codes are hashed under, made on the first start and kept beside the database, not in
 * it, readable by the service's user only. Without it the codes a database holds cannot be
 * checked: a lost key costs only the codes sent in the last few minutes.
 */
export function smsKey(file: string): Buffer {
  return secretKey(file, KEY_BYTES);
}

/**
 * The stand-in has no SMS gateway: a code is "delivered" as one line in the service log, and the last
 * few are kept in memory so a test or the process that started the service can read them. Nothing
 * here is reachable over HTTP.
 */
export function createSmsOutbox(log: LogSink, lifeMinutes: number) {
  const sent: SentSms[] = [];
  // A flood of codes cannot grow the log without bound: so many lines a minute, then a count.
  let minuteStart = -Infinity;
  let written = 0;
  let left = 0;
  return {
    send(message: SentSms): void {
      sent.push(message);
      if (sent.length > OUTBOX_SIZE) sent.shift();
      if (message.at - minuteStart >= MINUTE_MS) {
        if (left > 0) log(`SMS: ${left} more codes sent in that minute, not written`);
        minuteStart = message.at;
        written = 0;
        left = 0;
      }
      if (written >= SMS_LOG_PER_MINUTE) {
        left++;
        return;
      }
      written++;
      log(`SMS to ${message.phone}: 验证码 ${message.code}，${lifeMinutes}分钟内有效`, 'notice');
    },
    /** The last code sent to a number, if any. */
    latest(phone: string): string | undefined {
      for (let i = sent.length - 1; i >= 0; i -= 1) if (sent[i].phone === phone) return sent[i].code;
      return undefined;
    },
  };
}

export type SmsOutbox = ReturnType<typeof createSmsOutbox>;
