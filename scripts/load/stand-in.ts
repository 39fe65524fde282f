import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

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

/** The stand-in as its own process, as `tsx server/main.ts` runs it, on a free loopback port. */
export function startStandIn(env: Record<string, string>): Promise<StandInProcess> {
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
    child.stdout.on('data', (chunk: Buffer) => {
      if (seen === undefined) return;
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
