import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';
import type { GateSource, SourcedGate } from './limits.ts';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const SCHEME = 'scrypt';

function derive(password: BinaryLike, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A salted scrypt hash written as scrypt$<salt hex>$<key hex>. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt);
  return `${SCHEME}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== SCHEME || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await derive(password, Buffer.from(saltHex, 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked against when the number is unknown, so a miss costs as long as a wrong password.
export const UNUSABLE_HASH = `${SCHEME}$${'00'.repeat(SALT_BYTES)}$${'00'.repeat(KEY_LENGTH)}`;

/**
 * Hashing and checking through a gate of its own: scrypt runs on the thread pool that also reads
 * files and compresses replies, so only a few hashes may hold its threads at once. `from` names
 * where the request came from, so one source's many hashes wait behind each other, not before
 * everyone else's; without it the hash waits in the queue of no source. A full queue throws
 * GateFull (lib/limits.ts) at once.
 */
export function createPasswords(gate: SourcedGate) {
  return {
    hash: (password: string, from?: GateSource) => gate(() => hashPassword(password), from),
    verify: (password: string, stored: string, from?: GateSource) => gate(() => verifyPassword(password, stored), from),
  };
}

export type Passwords = ReturnType<typeof createPasswords>;
