import type { Db } from '../db/database.ts';

export interface VersionOffer {
  env: number;
  coerce: number;
  downloadLink: string | null;
  model: string;
}

interface OfferRow {
  env: number;
  coerce: number;
  download_link: string | null;
  model: string;
}

export function createOfferRepository(db: Db) {
  // A row for the member's system wins over one for every system (os NULL).
  const current = db.prepare<[string], OfferRow>(`
    SELECT env, coerce, download_link, model FROM version_offer
    WHERE os IS NULL OR os = ? ORDER BY os IS NULL, id DESC LIMIT 1`);
  const insert = db.prepare(
    'INSERT INTO version_offer (os, env, coerce, download_link, model) VALUES (@os, @env, @coerce, @downloadLink, @model)',
  );

  return {
    current(os: string): VersionOffer | undefined {
      const row = current.get(os);
      return row && { env: row.env, coerce: row.coerce, downloadLink: row.download_link, model: row.model };
    },
    create(offer: VersionOffer & { os: string | null }): void {
      insert.run(offer);
    },
  };
}

export type OfferRepository = ReturnType<typeof createOfferRepository>;
