import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** Where the provider serves the pictures it stored, and the names it gives them. */
export const UPLOAD_PATH = '/provider-web/uploads/';
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
/** An upload being written carries this before its name until its row is recorded. */
export const TEMPORARY_PREFIX = '.partial-';

/**
 * The stored picture an address names, when it is exactly an address the provider hands out: its
 * own web origin, the uploads path and a name of its making. Anything else gives undefined.
 */
export function uploadNameOf(address: string, origin: string): string | undefined {
  const prefix = origin + UPLOAD_PATH;
  if (!address.startsWith(prefix)) return undefined;
  const name = address.slice(prefix.length);
  return UPLOAD_NAME.test(name) ? name : undefined;
}

/** What the sweep needs of the upload rows (the upload repository). */
export interface KeptUploads {
  keptNames(): string[];
  remove(name: string, now: number): void;
}

/**
 * Clears what a crash can leave in the upload folder: files still under their temporary name,
 * files no kept row names, and kept rows whose file never arrived. Runs before the service
 * takes requests.
 */
export async function sweepUploads(uploadDir: string, uploads: KeptUploads, now: number): Promise<void> {
  const entries = await readdir(uploadDir, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const kept = new Set(uploads.keptNames());
  const present = new Set<string>();
  await Promise.all(
    entries.map(async (entry) => {
      if (!entry.isFile()) return;
      if (kept.has(entry.name)) present.add(entry.name);
      else await rm(join(uploadDir, entry.name), { force: true });
    }),
  );
  for (const name of kept) if (!present.has(name)) uploads.remove(name, now);
}
