/**
 * Card numbers at rest: each kept sealed with AES-256-GCM under the service's card key, with an
 * HMAC of it (under a second key drawn from the same one) to find a card by its number, so a copy
 * of the database holds no card number. The key lives beside the database in
 * `card-number.key` (0600), never in it, as the SMS key does.
 *
 * Rotating the key: stop the service, rename `card-number.key` to `card-number.key.old`, start it.
 * The start makes a new key, seals every card number again under it in one transaction, and only
 * then removes the old key; a start cut short leaves both, and the next start finishes the job.
 */
import { createCipheriv, createDecipheriv, createHash, createHmac, hkdfSync, randomBytes } from 'node:crypto';

export const CARD_KEY_FILE = 'card-number.key';
/** The key being rotated away from: its rows are sealed again under the new key at the start. */
export const OLD_CARD_KEY_FILE = `${CARD_KEY_FILE}.old`;
// A sealed value: the scheme, the key's id, the nonce, the sealed text and its tag, dot-separated.
export const SCHEME = 'c1';
const NONCE_BYTES = 12;

function derive(key: Buffer, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), `pellora card number ${purpose}`, 32));
}

export function createCardSealer(key: Buffer) {
  const sealing = derive(key, 'sealing');
  const finding = derive(key, 'finding');
  const id = createHash('sha256').update(finding).digest('hex').slice(0, 8);
  return {
    id,
    seal(cardNo: string): string {
      const nonce = randomBytes(NONCE_BYTES);
      const cipher = createCipheriv('aes-256-gcm', sealing, nonce);
      const sealed = Buffer.concat([cipher.update(cardNo, 'utf8'), cipher.final()]);
      return [SCHEME, id, nonce.toString('base64url'), sealed.toString('base64url'), cipher.getAuthTag().toString('base64url')].join('.');
    },
    /** The card number a stored value holds; a value not sealed (a row from before) is the number itself. */
    open(stored: string): string {
      const parts = stored.split('.');
      if (parts[0] !== SCHEME || parts.length !== 5) return stored;
      if (parts[1] !== id) throw new Error(`card number sealed under key ${parts[1]}, not the current ${id}`);
      const decipher = createDecipheriv('aes-256-gcm', sealing, Buffer.from(parts[2], 'base64url'));
      decipher.setAuthTag(Buffer.from(parts[4], 'base64url'));
      return Buffer.concat([decipher.update(Buffer.from(parts[3], 'base64url')), decipher.final()]).toString('utf8');
    },
    /** Whether a stored value is sealed under this key. */
    sealedHere: (stored: string) => stored.startsWith(`${SCHEME}.${id}.`),
    /** What a card is found by: the same for the same number, telling nothing of it without the key. */
    digest: (cardNo: string) => createHmac('sha256', finding).update(cardNo).digest('hex'),
  };
}

export type CardSealer = ReturnType<typeof createCardSealer>;
