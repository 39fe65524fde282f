/**
 * The data folder is the service's alone: the folder and every folder in it 0700, every file
 * 0600, whatever the umask. A start tightens what it finds looser (a folder copied in, a key
 * written by hand), and each file the service makes is made so from its first byte.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;
// Bits only the service's own user may hold.
const OTHERS = 0o077;

/** Makes the folder (and its parents) 0700, or tightens it when it is there and looser. */
export function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  tighten(folder, FOLDER_MODE);
}

function tighten(path: string, mode: number): void {
  const found = statSync(path).mode & 0o777;
  if (found & OTHERS) chmodSync(path, found & ~OTHERS & mode);
}

/** The data folder and everything in it at most 0700 for folders and 0600 for files. */
export function securePrivateFolder(folder: string): void {
  privateFolder(folder);
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        tighten(path, FOLDER_MODE);
        walk(path);
      } else if (entry.isFile()) tighten(path, FILE_MODE);
    }
  };
  walk(folder);
}

/**
 * Makes the file, empty, 0600 when it is not there. SQLite gives its journal files (-wal, -shm)
 * the mode of the database file, so a database made this way keeps all three private.
 */
export function privateFile(file: string): void {
  privateFolder(dirname(file));
  closeSync(openSync(file, 'a', FILE_MODE));
  tighten(file, FILE_MODE);
}

/**
 * A 32-byte key kept in its own file beside the database, never in it: read when it is there,
 * made (0600) on the first start otherwise. A file of another length is replaced by a new key only
 * where nothing stored depends on the old one (`replaceBad`); otherwise the start stops, so a key
 * mistyped by hand never costs the data sealed under the real one.
 */
export function secretKey(file: string, bytes = 32, { replaceBad = true } = {}): Buffer {
  try {
    const key = readFileSync(file);
    if (key.length === bytes) {
      tighten(file, FILE_MODE);
      return key;
    }
    if (!replaceBad) throw new Error(`${file} holds ${key.length} bytes, not a ${bytes}-byte key: put the key back as it was written`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(bytes);
  privateFolder(dirname(file));
  writeFileSync(file, key, { mode: FILE_MODE });
  tighten(file, FILE_MODE);
  return key;
}
