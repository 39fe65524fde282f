import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DATABASE_FILE } from '../../server/app.ts';
import { openDatabase } from '../../server/db/database.ts';
import { DEMO_QUOTA } from '../../server/db/seed.ts';
import { hashPassword } from '../../server/lib/password.ts';
import { createMemberRepository } from '../../server/repositories/members.ts';

const ROOT = resolve(import.meta.dirname, '../..');
// Node itself runs the service with tsx's loader: the tsx command would put a process of its own
// between, and a kill would end that one and leave the service running.
const LOADER = [
  '--require',
  resolve(ROOT, 'node_modules/tsx/dist/preflight.cjs'),
  '--import',
  pathToFileURL(resolve(ROOT, 'node_modules/tsx/dist/loader.mjs')).href,
];
const STARTED = /Pellora stand-in service at (http:\/\/\S+)/;
const START_TIMEOUT_MS = 20_000;

export interface StandInProcess {
  url: string;
  child: ChildProcess;
  /** Ends it with SIGKILL, as a crash would, and waits for it to be gone. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The stand-in as its own process, as `tsx server/main.ts` runs it, on a free loopback port;
 * `onLine` is given each line it writes after its start (the SMS codes among them).
 */
export function startStandIn(env: Record<string, string>, onLine?: (line: string) => void): Promise<StandInProcess> {
  const child = spawn(process.execPath, [...LOADER, resolve(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the stand-in did not start in time')), START_TIMEOUT_MS);
    let seen: string | undefined = '';
    // Its request log is read and dropped, so a full pipe never holds the service up.
    let partial = '';
    child.stdout.on('data', (chunk: Buffer) => {
      if (seen === undefined) {
        if (!onLine) return;
        const lines = (partial + chunk.toString('utf8')).split('\n');
        partial = lines.pop() ?? '';
        for (const line of lines) onLine(line);
        return;
      }
      seen += chunk.toString('utf8');
      const match = STARTED.exec(seen);
      if (!match) return;
      clearTimeout(timer);
      seen = undefined;
      done({ url: match[1], child, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') });
    });
    child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the stand-in exited with ${code}`));
    });
  });
}

/**
 * A stand-in's database in `env.PELLORA_DATA` with `count` members added beside the demo, one
 * password for all: a first start migrates and seeds it.
 */
export async function addMembers(
  env: Record<string, string>,
  count: number,
  member: { phone: (index: number) => string; password: string; points?: (index: number) => number },
): Promise<void> {
  const first = await startStandIn(env);
  await first.stop();
  const db = openDatabase(join(env.PELLORA_DATA, DATABASE_FILE));
  const members = createMemberRepository(db);
  const passwordHash = await hashPassword(member.password);
  db.transaction(() => {
    for (let index = 0; index < count; index++) {
      members.create({
        phone: member.phone(index),
        passwordHash,
        referrerId: null,
        dailyQuota: DEMO_QUOTA,
        createdAt: Date.now(),
        ...(member.points ? { point: member.points(index) } : {}),
      });
    }
  })();
  db.close();
}

const UPLOAD_BOUNDARY = '----pellora-load';
/** The content type of an upload made with `uploadBody`. */
export const UPLOAD_CONTENT_TYPE = `multipart/form-data; boundary=${UPLOAD_BOUNDARY}`;

/** An upload's body as the app's file transfer sends it: the picture as the form's `file`. */
export function uploadBody(picture: Buffer, type: string, filename = 'a'): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${UPLOAD_BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    picture,
    Buffer.from(`\r\n--${UPLOAD_BOUNDARY}--\r\n`),
  ]);
}
