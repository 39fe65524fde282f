/**
 * What a build read, so a later run can tell whether its output is still that of its sources:
 * every module the bundle loaded, the source files of what it emitted as files (pictures named by a
 * style sheet), what the first screens' render and the start-up scripts loaded, the config file and
 * the local files it imports, the env files of its mode (present or not), package.json, the
 * lockfile and tsconfig.json; and the client settings of its environment. Recorded with a hash of
 * each file's content, under node_modules/.cache, not in the output folder, which the shells ship.
 *
 * Packages' own code that runs in the build without being bundled (Vite's plugins, PostCSS's) is
 * covered by the lockfile.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { CLIENT_SETTING_NAMES } from '../../src/build-settings.ts';

const RECORD_VERSION = 2;
const ALWAYS_READ = ['package.json', 'package-lock.json', 'tsconfig.json'];

export interface BuildRecord {
  version: number;
  /** The folder built into, as an absolute path: a record is of one checkout's build. */
  outDir: string;
  mode: string;
  manifest: boolean;
  /** A digest of the client settings in the build's environment. */
  settings: string;
  /** Each file read, by its path from the root, with its content's hash, or null where it was looked for and absent. */
  files: Record<string, string | null>;
}

/** The files one build read, gathered by its steps. */
export class ReadFiles {
  private readonly files = new Set<string>();

  /** A module id or a path; ids of virtual modules and a module's query are dropped. */
  add(id: string): void {
    if (id.startsWith('\0')) return;
    const path = id.split('?')[0];
    if (isAbsolute(path)) this.files.add(path);
  }

  list(): string[] {
    return [...this.files].sort();
  }
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('base64');

export function fileDigest(path: string): string | null {
  try {
    return sha256(readFileSync(path));
  } catch {
    return null;
  }
}

export function settingsDigest(env: NodeJS.ProcessEnv): string {
  return sha256(JSON.stringify(CLIENT_SETTING_NAMES.map((name) => [name, env[name] ?? null])));
}

/**
 * Where the record of the build into `outDir` is kept; null for a folder outside the project, whose
 * builds are not kept track of (a test's temporary build would leave its record behind).
 */
export function recordPath(root: string, outDir: string): string | null {
  const inside = relative(root, resolve(root, outDir));
  if (inside.startsWith('..') || isAbsolute(inside)) return null;
  return join(root, 'node_modules', '.cache', 'pellora-build', `${inside.replace(/[^\w.-]+/g, '_') || 'root'}.json`);
}

function readRecord(path: string | null): BuildRecord | null {
  if (!path) return null;
  try {
    const record = JSON.parse(readFileSync(path, 'utf8')) as BuildRecord;
    return record.version === RECORD_VERSION ? record : null;
  } catch {
    return null;
  }
}

export interface Wanted {
  root: string;
  outDir: string;
  mode: string;
  manifest: boolean;
  env: NodeJS.ProcessEnv;
}

/** Why the build into `outDir` is not that of the sources as they are, or null when it is. */
export function staleness({ root, outDir, mode, manifest, env }: Wanted): string | null {
  const record = readRecord(recordPath(root, outDir));
  if (!record || record.outDir !== resolve(root, outDir)) return 'no record of a build';
  if (!existsSync(join(resolve(root, outDir), 'index.html'))) return 'no index.html';
  if (record.mode !== mode || record.manifest !== manifest) return `built as ${record.mode}${record.manifest ? ' with a manifest' : ''}`;
  if (record.settings !== settingsDigest(env)) return 'other client settings';
  for (const [path, digest] of Object.entries(record.files)) {
    if (fileDigest(resolve(root, path)) !== digest) return `${path} changed`;
  }
  return null;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Keeps the record of this build: removed when it starts, written once its files are. */
export function recordInputs(read: ReadFiles): Plugin {
  let config: ResolvedConfig;
  let path: string | null = null;
  return {
    name: 'pellora:record-inputs',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
      path = recordPath(config.root, config.build.outDir);
    },
    buildStart() {
      if (path) rmSync(path, { force: true });
    },
    buildEnd() {
      for (const id of this.getModuleIds()) read.add(id);
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle))
        if (output.type === 'asset') for (const file of output.originalFileNames) read.add(resolve(config.root, file));
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!path) return;
        const envDir = typeof config.envDir === 'string' ? config.envDir : config.root;
        const envFiles = ['.env', '.env.local', `.env.${config.mode}`, `.env.${config.mode}.local`].map((name) => join(envDir, name));
        const publicFiles = config.publicDir ? filesUnder(config.publicDir) : [];
        // Looked for whether or not they are there: one that appears changes the build.
        const lookedFor = [...ALWAYS_READ.map((name) => join(config.root, name)), ...envFiles];
        for (const file of [...lookedFor, ...config.configFileDependencies, ...publicFiles]) read.add(file);
        const files: Record<string, string | null> = {};
        for (const file of read.list()) {
          const digest = fileDigest(file);
          // A module that is no file (a package's virtual one) is left out.
          if (digest !== null || lookedFor.includes(file)) files[relative(config.root, file)] = digest;
        }
        const record: BuildRecord = {
          version: RECORD_VERSION,
          outDir: resolve(config.root, config.build.outDir),
          mode: config.mode,
          manifest: !!config.build.manifest,
          settings: settingsDigest(process.env),
          files,
        };
        mkdirSync(join(path, '..'), { recursive: true });
        writeFileSync(path, `${JSON.stringify(record, null, 1)}\n`);
      },
    },
  };
}
