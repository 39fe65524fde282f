/** `npm run bench`: the app against a static login page on a slow phone, in alternating pairs. */
import type { Browser } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildIfStale } from '../scripts/build-steps/build-if-stale.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/db/seed.ts';
import { startFloor, writeShellFloor, type FloorServer } from './floor.ts';
import { addHistoryRows, historyRun, LEVELS, type AppendSample } from './history.ts';
import { CONDITIONS, LOCAL_CONDITIONS, launchBrowser, type StoredEntry } from './phone.ts';
import { buildPeer } from './peer.ts';
import { balanceKeeper, PAGE_CASES, pageFiles, pageOpen, type PageFiles } from './pages.ts';
import { jsonLine, ratios, summarise, table, type FigureRow } from './report.ts';
import type { VersionOffer } from '../server/repositories/offers.ts';
import { firstVisit, signedInStart, walletOpen, type FirstVisit } from './visits.ts';
import { filesIn, type LocalFiles } from '../shell/local-files.ts';
import { bridgedStart, LOCAL_ORIGIN, type ShellStart } from './shell.ts';
import buildShell, { SHELL_DIR } from '../shell/global-setup.ts';

// Under the git-ignored build folder, so a run leaves the tree as it was.
const BUILD_DIR = 'build/bench';
const PEER_DIR = 'build/bench-peer';
const PEER_SHELL_DIR = 'build/bench-peer-shell';
const FLOOR_SHELL_DIR = 'build/bench-floor-shell';
const ROOT = resolve(import.meta.dirname, '..');
const FLOOR_FILE = resolve(ROOT, 'bench/floor.html');
const DEFAULT_PAIRS = 7;
const HISTORY_RUNS = 3;
const PAGE_RUNS = 3;
const FIGURES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;
type Figure = (typeof FIGURES)[number];
const KIB = 1024;
const USAGE = `npm run bench -- [--pairs N] [--only 1,4]
  --pairs N   measured pairs after the warm-up pair (default ${DEFAULT_PAIRS}); figures 7 and 9 run min(N, ${HISTORY_RUNS}) times
  --only L    only the figures in the comma-separated list L (1 to 10)`;

function options(argv: string[]): { pairs: number; only: Set<Figure> } {
  const { values } = parseArgs({ args: argv, options: { pairs: { type: 'string' }, only: { type: 'string' }, help: { type: 'boolean' } } });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const pairs = values.pairs === undefined ? DEFAULT_PAIRS : Number(values.pairs);
  if (!Number.isInteger(pairs) || pairs < 1) throw new Error(`--pairs takes a whole number of at least 1, got "${values.pairs}"`);
  const only = new Set<Figure>();
  for (const part of (values.only ?? FIGURES.join(',')).split(',')) {
    const figure = Number(part.trim()) as Figure;
    if (!FIGURES.includes(figure)) throw new Error(`--only takes figures from 1 to 10 separated by commas, got "${values.only}"`);
    only.add(figure);
  }
  return { pairs, only };
}

const progress = (text: string) => process.stderr.write(`${text}\n`);

/** The demo member's stored sign-in, as the app leaves it after a login, with a real token. */
async function signedInEntries(origin: string): Promise<StoredEntry[]> {
  const response = await fetch(`${origin}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Appid: 'share' },
    body: JSON.stringify({ password: DEMO_PASSWORD, phone: DEMO_PHONE, appId: 'share' }),
  });
  const reply = (await response.json()) as { code: number; msg: string; data: ({ token: string } & Record<string, unknown>) | null };
  if (reply.code !== 1000 || !reply.data) throw new Error(`signing the demo member in failed: ${reply.code} ${reply.msg}`);
  const { token, ...record } = reply.data;
  const wrap = (v: unknown) => JSON.stringify({ v });
  return [
    { name: 'token', value: wrap(token) },
    { name: 'loginFlag', value: wrap(0) },
    { name: 'userData', value: wrap(record) },
  ];
}

interface Pairs {
  app: FirstVisit[];
  floor: FirstVisit[];
  /** The ordinary stack's login screen, in the same pairs (empty without a peer). */
  peer: FirstVisit[];
  home: number[];
  homeFloor: number[];
  task: number[];
  taskFloor: number[];
  taskNa: string | null;
  wallet: number[];
  walletFloor: number[];
  walletNa: string | null;
  /** Figure 10: the shell read from local files, and the peer's signed-in start and the floor page alike. */
  shell: ShellStart[];
  bridgedPeer: ShellStart[];
  bridgedFloor: ShellStart[];
  /** The peer's login screen and the floor page read from local files with no bridge, as (10) had them before. */
  localPeer: FirstVisit[];
  localFloor: FirstVisit[];
}

/** What figure 10 reads from disk, and the shell's stand-in with its member's stored sign-in. */
interface LocalRun {
  shell: LocalFiles;
  service: string;
  entries: StoredEntry[];
  /** The peer's signed-in start and the floor page, opened as the shell is. */
  bridgedPeer: LocalFiles;
  bridgedFloor: LocalFiles;
  /** The peer's login screen and the floor page, with no bridge. */
  peer: LocalFiles;
  floor: LocalFiles;
}

/** The demo member's two balances as the wallet page writes them ("150分"), read from the service. */
async function walletTexts(origin: string, entries: StoredEntry[]): Promise<string[]> {
  const stored = (name: string) => JSON.parse(entries.find((e) => e.name === name)!.value).v;
  const token = stored('token') as string;
  const { id } = stored('userData') as { id: number };
  const response = await fetch(`${origin}/api/balance/getByUserId?userId=${encodeURIComponent(id)}`, {
    headers: { Authorization: token, Appid: 'share' },
  });
  const reply = (await response.json()) as { code: number; data: { point: unknown; remainPoints: unknown } | null };
  if (reply.code !== 1000 || !reply.data) throw new Error(`reading the demo member's wallet failed: ${reply.code}`);
  // The page writes a missing amount as 0 and any other as its text.
  return [reply.data.point, reply.data.remainPoints].map((value) => `${value == null ? '0' : String(value)}分`);
}

async function measurePairs(
  browser: Browser,
  app: string,
  floor: string,
  peer: string | null,
  entries: StoredEntry[],
  local: LocalRun | null,
  pairs: number,
  only: Set<Figure>,
): Promise<Pairs> {
  const result: Pairs = {
    app: [],
    floor: [],
    peer: [],
    home: [],
    homeFloor: [],
    task: [],
    taskFloor: [],
    taskNa: null,
    wallet: [],
    walletFloor: [],
    walletNa: null,
    shell: [],
    bridgedPeer: [],
    bridgedFloor: [],
    localPeer: [],
    localFloor: [],
  };
  const firstVisits = [1, 4, 5, 6].some((f) => only.has(f as Figure));
  const signedIn = only.has(2) || only.has(3);
  const walletTimed = only.has(8);
  if (!firstVisits && !signedIn && !walletTimed && !local) return result;
  const balances = walletTimed ? await walletTexts(app, entries) : [];
  for (let pair = 0; pair <= pairs; pair += 1) {
    const warmUp = pair === 0;
    progress(warmUp ? 'warm-up pair' : `pair ${pair} of ${pairs}`);
    if (firstVisits) {
      const a = await firstVisit(browser, `${app}/`);
      const c = peer === null ? null : await firstVisit(browser, `${peer}/`);
      const b = await firstVisit(browser, floor);
      if (!warmUp) {
        result.app.push(a);
        result.floor.push(b);
        if (c) result.peer.push(c);
      }
    }
    if (signedIn) {
      const withTask = only.has(3) && result.taskNa === null;
      const a = await signedInStart(browser, app, entries, withTask);
      const b = await firstVisit(browser, floor);
      if (a.task && 'na' in a.task) result.taskNa = a.task.na;
      if (warmUp) continue;
      result.home.push(a.homeMs);
      result.homeFloor.push(b.readyMs);
      if (a.task && 'ms' in a.task) {
        result.task.push(a.task.ms);
        result.taskFloor.push(b.readyMs);
      }
    }
    if (walletTimed && result.walletNa === null) {
      const a = await walletOpen(browser, app, entries, balances);
      const b = await firstVisit(browser, floor);
      if ('na' in a) result.walletNa = a.na;
      else if (!warmUp) {
        result.wallet.push(a.ms);
        result.walletFloor.push(b.readyMs);
      }
    }
    if (local) {
      const a = await bridgedStart(browser, 'shell', local.shell, local.service, local.entries);
      const d = await bridgedStart(browser, 'peer', local.bridgedPeer, local.service, local.entries);
      const e = await bridgedStart(browser, 'floor', local.bridgedFloor, local.service, local.entries);
      const c = await firstVisit(browser, `${LOCAL_ORIGIN}/`, local.peer);
      const b = await firstVisit(browser, `${LOCAL_ORIGIN}/`, local.floor);
      if (!warmUp) {
        result.shell.push(a);
        result.bridgedPeer.push(d);
        result.bridgedFloor.push(e);
        result.localPeer.push(c);
        result.localFloor.push(b);
      }
    }
  }
  return result;
}

function pairRows(p: Pairs, only: Set<Figure>): FigureRow[] {
  const row = (
    key: string,
    title: string,
    unit: FigureRow['unit'],
    app: number[],
    floor: number[],
    extra: Partial<FigureRow>,
  ): FigureRow => ({
    key,
    title,
    unit,
    app: summarise(app),
    floor: summarise(floor),
    ratio: summarise(ratios(app, floor)),
    ...extra,
  });
  const of = (visits: FirstVisit[], field: keyof FirstVisit) => visits.map((v) => v[field]);
  // The first-visit figures also carry the peer, measured in the same pairs.
  const withPeer = (field: keyof FirstVisit): Partial<FigureRow> =>
    p.peer.length === 0 ? {} : { peer: summarise(of(p.peer, field)), overPeer: summarise(ratios(of(p.app, field), of(p.peer, field))) };
  const sameFloor = "floor's (1)";
  // The floor page has no home picture: its figures are taken at its takeover.
  const shellMs = (run: 'shell' | 'bridgedPeer' | 'bridgedFloor', field: keyof ShellStart) => p[run].map((s) => s[field] ?? s.takeoverMs);
  const bridgedFloor = "floor's takeover, bridged";
  const bridgedPeer = (app: number[], field: keyof ShellStart): Partial<FigureRow> => ({
    peer: summarise(shellMs('bridgedPeer', field)),
    overPeer: summarise(ratios(app, shellMs('bridgedPeer', field))),
  });
  const localFloor = "floor's (1), local";
  const unbridged = (
    key: string,
    title: string,
    field: keyof ShellStart,
    visitField: keyof FirstVisit,
    withPeer: boolean,
    extra: Partial<FigureRow>,
  ): FigureRow =>
    row(key, title, 'ms', shellMs('shell', field), of(p.localFloor, visitField), {
      ...(withPeer ? localPeer(shellMs('shell', field), visitField) : {}),
      ...extra,
    });
  const localPeer = (app: number[], field: keyof FirstVisit): Partial<FigureRow> => ({
    peer: summarise(of(p.localPeer, field)),
    overPeer: summarise(ratios(app, of(p.localPeer, field))),
  });
  const rows: Record<Figure, FigureRow[]> = {
    1: [
      row('1', '(1) first visit to a usable login form', 'ms', of(p.app, 'readyMs'), of(p.floor, 'readyMs'), {
        ...withPeer('readyMs'),
        target: { ratioAtMost: 1.6 },
        note: 'navigation start to the first frame with "登录" on screen and the "手机号" field taking input (a typed digit is then checked)',
      }),
    ],
    2: [
      row('2', '(2) signed-in cold start to the home picture', 'ms', p.home, p.homeFloor, {
        floorIs: sameFloor,
        target: { ratioAtMost: 2 },
        note: "stored sign-in, to .home__centre on screen and decoded; the floor is the floor page's (1) in the same pair",
      }),
    ],
    3: [
      row('3', '(3) task tab to the first task', 'ms', p.task, p.taskFloor, {
        floorIs: sameFloor,
        na: p.taskNa ?? undefined,
        note: 'tap on "任务" once the home tab is idle, to the first task\'s "一键分享获现金积分" on screen with its cover decoded; the floor is the floor page\'s (1) in the same pair',
      }),
    ],
    4: [
      row('4', '(4) bytes before (1), compressed', 'KiB', of(p.app, 'bytes'), of(p.floor, 'bytes'), {
        ...withPeer('bytes'),
        target: { appAtMost: 45 * KIB },
        note: 'requests sent before (1), each counted whole as on the wire (compressed, headers included: CDP encodedDataLength)',
      }),
      row('4requests', '(4) requests before (1)', 'requests', of(p.app, 'requests'), of(p.floor, 'requests'), {
        ...withPeer('requests'),
      }),
    ],
    5: [
      row('5', '(5) long tasks up to (1)', 'ms', of(p.app, 'longTaskMs'), of(p.floor, 'longTaskMs'), {
        ...withPeer('longTaskMs'),
        target: { appAtMost: 80 },
        note: "total duration of the page's long tasks up to (1), a task running at (1) cut there",
      }),
      row('5b', '(5b) long tasks up to the app taking over', 'ms', of(p.app, 'longTaskToTakeoverMs'), of(p.floor, 'longTaskToTakeoverMs'), {
        ...withPeer('longTaskToTakeoverMs'),
        target: { appAtMost: 80 },
        note: "up to the moment the app's own page replaced the form drawn ahead in index.html, which (1) may precede",
      }),
    ],
    6: [
      row('6', '(6) JS heap after (1), collected', 'MiB', of(p.app, 'heapBytes'), of(p.floor, 'heapBytes'), {
        ...withPeer('heapBytes'),
        target: { ratioAtMost: 1.5 },
        note: 'V8 used heap right after (1) and a forced collection (HeapProfiler.collectGarbage, Runtime.getHeapUsage)',
      }),
      row(
        '6b',
        '(6b) JS heap once the app has taken over',
        'MiB',
        of(p.app, 'heapAfterTakeoverBytes'),
        of(p.floor, 'heapAfterTakeoverBytes'),
        {
          ...withPeer('heapAfterTakeoverBytes'),
          note: 'for information: as (6), once the app has replaced the form drawn ahead (the floor: the same moment as (6))',
        },
      ),
      row('1b', '(1b) first visit to the app taking over', 'ms', of(p.app, 'takeoverMs'), of(p.floor, 'readyMs'), {
        ...withPeer('takeoverMs'),
        target: { ratioAtMost: 2 },
        note: "navigation start to the app's own login page replacing the form drawn ahead",
      }),
    ],
    7: [],
    9: [],
    10: [
      row('10home', '(10) shell start to the home picture', 'ms', shellMs('shell', 'homeMs'), shellMs('bridgedFloor', 'takeoverMs'), {
        ...bridgedPeer(shellMs('shell', 'homeMs'), 'homeMs'),
        floorIs: bridgedFloor,
        target: { ratioAtMost: 1.5 },
        note: "the shell build with a stored sign-in in Preferences and the secure store, read from local files (CPU 4x, no network) with Capacitor's Android bridge injected and the shell tests' native side answering it, to .home__centre on screen and decoded as in (2); the floor is the floor page opened the same way, asking for the splash to go as it is parsed, to its takeover (its first paint); the peer is the ordinary stack's signed-in start opened the same way (its token from the secure store and its member record from Preferences through the bridge, then a Vue + Vant home screen with the same picture), in the same pair",
      }),
      row(
        '10takeover',
        '(10) shell start to the app taking over',
        'ms',
        shellMs('shell', 'takeoverMs'),
        shellMs('bridgedFloor', 'takeoverMs'),
        {
          ...bridgedPeer(shellMs('shell', 'takeoverMs'), 'takeoverMs'),
          floorIs: bridgedFloor,
          target: { ratioAtMost: 1.3, peerRatioAtMost: 0.7 },
          note: 'to the first frame once the page has asked the shell to hide its native splash (SplashScreen.hide through the bridge), with no screen drawn ahead left over the page; the same for the floor and for the peer, which hides its splash once its app has mounted',
        },
      ),
      row(
        '10longest',
        '(10) shell longest task up to the takeover',
        'ms',
        shellMs('shell', 'longestTaskToTakeoverMs'),
        shellMs('bridgedFloor', 'longestTaskToTakeoverMs'),
        {
          ...bridgedPeer(shellMs('shell', 'longestTaskToTakeoverMs'), 'longestTaskToTakeoverMs'),
          target: { appAtMost: 80 },
          note: "the longest single long task up to the takeover, from local files; the peer's and the floor's up to theirs, opened the same way",
        },
      ),
      row(
        '10longtasks',
        '(10) shell long tasks up to the takeover',
        'ms',
        shellMs('shell', 'longTaskToTakeoverMs'),
        shellMs('bridgedFloor', 'longTaskToTakeoverMs'),
        {
          ...bridgedPeer(shellMs('shell', 'longTaskToTakeoverMs'), 'longTaskToTakeoverMs'),
          note: 'for information: their total, as (5b), from local files',
        },
      ),
      // The figure as it was measured before, for comparison: the peer's login screen and the floor
      // page read from local files with no bridge, no stored sign-in and no splash.
      unbridged('10homeUnbridged', '(10) home picture, over the unbridged floor', 'homeMs', 'readyMs', false, {
        floorIs: localFloor,
        note: "for information, as (10) was measured before: the shell's home picture over the floor page's first paint read from local files with no bridge",
      }),
      unbridged('10takeoverUnbridged', '(10) takeover, over the unbridged floor and peer', 'takeoverMs', 'readyMs', true, {
        floorIs: localFloor,
        note: "for information, as (10) was measured before: the shell's takeover over the floor page's first paint and the peer's login form (its (1)), both read from local files with no bridge",
      }),
      unbridged(
        '10longestUnbridged',
        '(10) longest task, beside the unbridged floor and peer',
        'longestTaskToTakeoverMs',
        'longestTaskToTakeoverMs',
        true,
        {
          note: "for information, as before: the peer's and the floor's up to their usable form, with no bridge",
        },
      ),
      unbridged(
        '10longtasksUnbridged',
        '(10) long tasks, beside the unbridged floor and peer',
        'longTaskToTakeoverMs',
        'longTaskToTakeoverMs',
        true,
        {
          note: 'for information, as before: their total, with no bridge',
        },
      ),
    ],
    8: [
      row('8', '(8) wallet first open', 'ms', p.wallet, p.walletFloor, {
        floorIs: sameFloor,
        na: p.walletNa ?? undefined,
        note: 'tap on "我的钱包" once the personal tab is idle, to both balances of the wallet page on screen as the service holds them; the floor is the floor page\'s (1) in the same pair',
      }),
    ],
  };
  return FIGURES.filter((figure) => only.has(figure)).flatMap((figure) => rows[figure]);
}

// The update a stand-in offers for the one page only such an offer leads to (the home picture's).
const PAGE_OFFER: VersionOffer = { env: 1, coerce: 0, downloadLink: null, model: 'com.example.pellora' };
const KIB_TEXT = (bytes: number) => `${(bytes / KIB).toFixed(2)} KiB`;

function filesText(files: PageFiles | undefined): string {
  if (!files) return '';
  if (files.inFirstScript) return 'in the first script';
  return `script ${KIB_TEXT(files.ownScript)}, style ${KIB_TEXT(files.ownStyle)}, shared ${KIB_TEXT(files.shared)}`;
}

interface PageServices {
  origin: string;
  offerOrigin: string;
  entries: StoredEntry[];
  offerEntries: StoredEntry[];
  smsCode(phone: string): string | undefined;
  dataDir: string;
  walletTexts: string[];
}

/** Figure 9: each route's first open, alternating with the floor page, `runs` times. */
async function measurePages(browser: Browser, floor: string, services: PageServices, runs: number): Promise<FigureRow[]> {
  const manifest = JSON.parse(readFileSync(resolve(ROOT, BUILD_DIR, '.vite/manifest.json'), 'utf8'));
  const files = await pageFiles(services.origin, manifest);
  const resetBalance = balanceKeeper(services.dataDir);
  const times = new Map<string, { app: number[]; floor: number[]; na?: string }>(PAGE_CASES.map((c) => [c.route, { app: [], floor: [] }]));
  for (let run = 1; run <= runs; run += 1) {
    for (const pageCase of PAGE_CASES) {
      progress(`page first open run ${run} of ${runs}: ${pageCase.route}`);
      const slot = times.get(pageCase.route)!;
      if (slot.na) continue;
      resetBalance();
      const a = await pageOpen(browser, pageCase, { ...services, run });
      const b = await firstVisit(browser, floor);
      if ('na' in a) slot.na = a.na;
      else {
        slot.app.push(a.ms);
        slot.floor.push(b.readyMs);
      }
    }
  }
  resetBalance();
  return PAGE_CASES.map(({ route }) => {
    const slot = times.get(route)!;
    return {
      key: `9:${route}`,
      title: `(9) ${route}`,
      unit: 'ms',
      app: summarise(slot.app),
      floor: summarise(slot.floor),
      floorIs: "floor's (1)",
      ratio: summarise(ratios(slot.app, slot.floor)),
      target: { ratioAtMost: 1.5 },
      na: slot.na,
      files: filesText(files.get(route)),
    } satisfies FigureRow;
  });
}

async function measureHistory(browser: Browser, app: string, dataDir: string, entries: StoredEntry[], runs: number): Promise<FigureRow[]> {
  addHistoryRows(dataDir);
  const perRun: AppendSample[][] = [];
  for (let run = 1; run <= runs; run += 1) {
    progress(`points history run ${run} of ${runs}`);
    const outcome = await historyRun(browser, app, entries, progress);
    if ('na' in outcome) {
      const na = { unit: 'ms', app: null, floor: null, ratio: null, na: outcome.na } as const;
      return [{ key: '7', title: '(7) history append, 2000 rows vs 10', target: { ratioAtMost: 1.5 }, ...na }];
    }
    perRun.push(outcome.samples);
  }
  const median = (values: number[]) => summarise(values)?.median ?? NaN;
  const at = (samples: AppendSample[], level: number, pick: (s: AppendSample) => number | null) =>
    samples.filter((s) => s.level === level).flatMap((s) => (pick(s) === null ? [] : [pick(s) as number]));
  const growth = (pick: (s: AppendSample) => number | null) =>
    summarise(
      perRun
        .map((samples) => median(at(samples, LEVELS[LEVELS.length - 1], pick)) / median(at(samples, LEVELS[0], pick)))
        .filter(Number.isFinite),
    );
  const all = perRun.flat();
  const levelRows = LEVELS.map((level): FigureRow => ({
    key: `7at${level}`,
    title: `(7) 10 rows appended at ${level} shown`,
    unit: 'ms',
    app: summarise(at(all, level, (s) => s.ms)),
    floor: null,
    ratio: null,
    note: `rows shown when timed: ${[...new Set(all.filter((s) => s.level === level).map((s) => s.rowsShown))].join(', ')}`,
  }));
  return [
    ...levelRows,
    {
      key: '7',
      title: '(7) history append, 2000 rows vs 10',
      unit: 'ms',
      app: null,
      floor: null,
      ratio: growth((s) => s.ms),
      target: { ratioAtMost: 1.5 },
      note: `per run, the median time at ${LEVELS[LEVELS.length - 1]} rows over that at ${LEVELS[0]}: from the scroll to the list's end to the 10 new rows in the page (MutationObserver); ${runs} runs`,
    },
    {
      key: '7render',
      title: '(7) reply-to-rows part, 2000 vs 10',
      unit: 'ms',
      app: null,
      floor: null,
      ratio: growth((s) => s.renderMs),
      note: "the same from the end of the page's reply (resource timing responseEnd), the client's own share",
    },
  ];
}

async function main(): Promise<void> {
  const { pairs, only } = options(process.argv.slice(2));
  const started = Date.now();
  // The manifest names each page's files, for figure 9.
  buildIfStale(BUILD_DIR, 'production', true);
  const dataDir = mkdtempSync(join(tmpdir(), 'pellora-bench-'));
  const offerDataDir = mkdtempSync(join(tmpdir(), 'pellora-bench-offer-'));
  let server: RunningServer | undefined;
  let offerServer: RunningServer | undefined;
  let peerServer: RunningServer | undefined;
  const peerDataDir = mkdtempSync(join(tmpdir(), 'pellora-bench-peer-'));
  let shellServer: RunningServer | undefined;
  const shellDataDir = mkdtempSync(join(tmpdir(), 'pellora-bench-shell-'));
  let floor: FloorServer | undefined;
  let browser: Browser | undefined;
  const cleanUp = async () => {
    await browser?.close().catch(() => {});
    await floor?.close().catch(() => {});
    await server?.close().catch(() => {});
    await offerServer?.close().catch(() => {});
    await peerServer?.close().catch(() => {});
    await shellServer?.close().catch(() => {});
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(shellDataDir, { recursive: true, force: true });
    rmSync(offerDataDir, { recursive: true, force: true });
    rmSync(peerDataDir, { recursive: true, force: true });
  };
  const interrupted = () => {
    progress('interrupted: closing the browser and the services');
    cleanUp().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    server = await startServer({ port: 0, dataDir, distDir: resolve(ROOT, BUILD_DIR), log: () => {} });
    floor = await startFloor();
    // The peer, served by a stand-in of its own, for the first-visit figures.
    const peerDir = [1, 4, 5, 6, 10].some((f) => only.has(f as Figure)) ? buildPeer(PEER_DIR) : null;
    if (peerDir && [1, 4, 5, 6].some((f) => only.has(f as Figure))) {
      peerServer = await startServer({ port: 0, dataDir: peerDataDir, distDir: peerDir, log: () => {} });
    }
    // Figure 10: the development shell's build, as the shell tests run it, with a stand-in of its own.
    let local: LocalRun | null = null;
    if (only.has(10) && peerDir) {
      buildShell();
      shellServer = await startServer({ port: 0, dataDir: shellDataDir, distDir: SHELL_DIR, publicUrl: LOCAL_ORIGIN, log: () => {} });
      const floorShell = writeShellFloor(resolve(ROOT, FLOOR_SHELL_DIR));
      local = {
        shell: filesIn(SHELL_DIR),
        bridgedPeer: filesIn(buildPeer(PEER_SHELL_DIR, true)),
        bridgedFloor: (path) => (path === '/' ? floorShell : null),
        service: shellServer.url,
        entries: await signedInEntries(shellServer.url),
        peer: filesIn(peerDir),
        floor: (path) => (path === '/' ? FLOOR_FILE : null),
      };
    }
    browser = await launchBrowser();
    const entries = await signedInEntries(server.url);
    const rows = pairRows(await measurePairs(browser, server.url, floor.url, peerServer?.url ?? null, entries, local, pairs, only), only);
    // Before figure 9: its withdrawals add rows to the history that figure 7 reads by their amounts.
    if (only.has(7)) rows.push(...(await measureHistory(browser, server.url, dataDir, entries, Math.min(pairs, HISTORY_RUNS))));
    if (only.has(9)) {
      offerServer = await startServer({
        port: 0,
        dataDir: offerDataDir,
        distDir: resolve(ROOT, BUILD_DIR),
        offer: PAGE_OFFER,
        log: () => {},
      });
      const running = server;
      const services: PageServices = {
        origin: server.url,
        offerOrigin: offerServer.url,
        entries,
        offerEntries: await signedInEntries(offerServer.url),
        smsCode: (phone) => running.smsCode(phone),
        dataDir,
        walletTexts: await walletTexts(server.url, entries),
      };
      rows.push(...(await measurePages(browser, floor.url, services, Math.min(pairs, PAGE_RUNS))));
    }
    const elapsedS = Math.round((Date.now() - started) / 1000);
    console.log(
      `\nPellora benchmark: ${pairs} pairs after a warm-up, app, the ordinary stack's peer and the floor page, alternating, fresh context each`,
    );
    console.log(
      `phone ${CONDITIONS.viewport} at ${CONDITIONS.deviceScaleFactor}x, touch, CPU ${CONDITIONS.cpuSlowdown}x slower, ` +
        `${CONDITIONS.latencyMs} ms latency, ${CONDITIONS.downKbitPerS} kbit/s down, ${CONDITIONS.upKbitPerS} kbit/s up, cache disabled; ${elapsedS} s` +
        (local ? `\n(10): the same phone reading its pages from local files (${LOCAL_CONDITIONS.files}), no network throttle` : '') +
        '\n',
    );
    console.log(table(rows));
    console.log(`\n${rows.flatMap((row) => (row.note ? [`${row.title}: ${row.note}`] : [])).join('\n')}\n`);
    console.log(
      jsonLine(
        { bench: 'pellora', pairs, conditions: CONDITIONS, ...(local ? { localConditions: LOCAL_CONDITIONS } : {}), elapsedS },
        rows,
      ),
    );
  } finally {
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
