/**
 * The stored card numbers brought under the data folder's card key at start: the sealing itself is
 * lib/card-seal.ts; this is the rows' side of it.
 */
import { existsSync, rmSync } from 'node:fs';
import { SCHEME, createCardSealer, type CardSealer } from '../lib/card-seal.ts';
import { secretKey } from '../lib/data-folder.ts';
import type { Db } from './database.ts';

/**
 * The card sealer of the data folder, after every stored card number is sealed under its key:
 * rows from before sealing, and rows under the old key when one is being rotated away from.
 */
export function cardSealerOf(db: Db, keyFile: string, oldKeyFile: string): CardSealer {
  // Every stored number is sealed under these keys: a damaged key file stops the start, never replaced.
  const sealer = createCardSealer(secretKey(keyFile, undefined, { replaceBad: false }));
  const old = existsSync(oldKeyFile) ? createCardSealer(secretKey(oldKeyFile, undefined, { replaceBad: false })) : undefined;
  const openAny = (stored: string) => (old?.sealedHere(stored) ? old.open(stored) : sealer.open(stored));
  // Rows not sealed under the current key: plain ones from before, and the old key's.
  const prefix = `${SCHEME}.${sealer.id}.`;
  const cards = db.prepare<[number, string], { id: number; card_no: string }>(
    'SELECT id, card_no FROM bank_cards WHERE card_digest IS NULL OR substr(card_no, 1, ?) != ?',
  );
  const resealCard = db.prepare('UPDATE bank_cards SET card_no = ?, card_digest = ? WHERE id = ?');
  const history = db.prepare<[number, string], { id: number; card_no: string }>(
    'SELECT id, card_no FROM balance_history WHERE card_no IS NOT NULL AND substr(card_no, 1, ?) != ?',
  );
  const resealHistory = db.prepare('UPDATE balance_history SET card_no = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of cards.all(prefix.length, prefix)) {
      const cardNo = openAny(row.card_no);
      resealCard.run(sealer.seal(cardNo), sealer.digest(cardNo), row.id);
    }
    for (const row of history.all(prefix.length, prefix)) resealHistory.run(sealer.seal(openAny(row.card_no)), row.id);
  })();
  if (old) rmSync(oldKeyFile);
  return sealer;
}
