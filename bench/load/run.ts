/**
 * `npm run load`: the stand-in in its own process on loopback, driven by many members at once, then
 * GET / timed while sign-ins hash (with the hash gate opened wide, as before it existed, and as
 * set), then killed with SIGKILL in the middle of bursts of writes and started again on the same
 * database. Prints its figures and the invariants it checked; exits 1 when one does not hold.
 */
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { luhnDigit } from '../../server/lib/banks.ts';
import { clientAt, createRecorder, quantile, type Client } from './client.ts';
import { checkInvariants, type Acknowledged } from './invariants.ts';
import { codeFlood, signInLimits, type Account } from './sign-in.ts';
import { addMembers, startStandIn, UPLOAD_CONTENT_TYPE, uploadBody } from './stand-in.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const MEMBERS = 60;
const PASSWORD = 'load-pass-1';
const START_POINTS = 1_000_000;
const MIXED_SECONDS = 20;
const STORM_SECONDS = 6;
const STORM_CONNECTIONS = 50;
const CRASHES = 2;
// Members of their own, whose day's quota the mixed load has not used up.
const CRASH_MEMBERS = 40;
const CRASH_FIRST = MEMBERS + 1;
const CRASH_AFTER_MS = 1500;
const BURST = 200;
// The burst member's balance: two withdrawals of 100.
const BURST_POINTS = 200;
const WIDE_GATE = 64;
const FLOOD_RATIO_TARGET = 2;
// Above the mixed load's withdrawals of 100, so each acknowledged one is found by its amount.
const FIRST_CRASH_AMOUNT = 1000;
const TASKS = 9;
// A real picture of about 2 KB, as the service decodes every upload: 24 x 24 of noise.
const PICTURE_SIDE = 24;
const PNG = await sharp(randomBytes(PICTURE_SIDE * PICTURE_SIDE * 3), { raw: { width: PICTURE_SIDE, height: PICTURE_SIDE, channels: 3 } })
  .png()
  .toBuffer();
const UPLOAD_BODY = uploadBody(PNG, 'image/png', 'a.png');

interface Member {
  id: number;
  phone: string;
  client: Client;
  token: string;
}

const started = performance.now();
const dataDir = mkdtempSync(join(tmpdir(), 'pellora-load-'));
const distDir = join(dataDir, 'dist');
mkdirSync(distDir);
copyFileSync(join(ROOT, 'index.html'), join(distDir, 'index.html'));
const baseEnv = { PELLORA_DATA: dataDir, PELLORA_DIST: distDir };

const phoneOf = (index: number) => `1390${String(index).padStart(7, '0')}`;
const startPointsOf = (index: number) => (index === MEMBERS ? BURST_POINTS : START_POINTS);
// Members the sign-in limits are tried on: four a stranger guesses, one whose sign-in is timed.
const LIMIT_FIRST = CRASH_FIRST + CRASH_MEMBERS;
const LIMIT_MEMBERS = 5;
const ALL_MEMBERS = LIMIT_FIRST + LIMIT_MEMBERS;
// Lifts a count for a part that measures something else.
const UNBOUNDED = '1000000000';
const LOAD_PHONES = new Map(Array.from({ length: ALL_MEMBERS }, (_, index) => [phoneOf(index), startPointsOf(index)]));
// Each member on an address of its own, as members on their own phones would be.
const addressOf = (index: number) => `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`;
let cardSerial = 0;
const newCard = () => {
  const body = `622202${String(++cardSerial).padStart(12, '0')}`;
  return body + luhnDigit(body);
};
const json = (body: string) => JSON.parse(body) as { code: number; msg: string; data: unknown };

/** A first start migrates and seeds the database; the load's members are added beside the demo. */
const prepare = () => addMembers(baseEnv, ALL_MEMBERS, { phone: phoneOf, password: PASSWORD, points: startPointsOf });

async function signIn(client: Client, phone: string, password = PASSWORD) {
  const reply = await client.post('/api/user/login', { phone, password, appId: 'share' });
  return { ...reply, envelope: json(reply.body) };
}

async function membersAt(url: string, from: number, count: number): Promise<Member[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, offset) => {
      const index = from + offset;
      const client = clientAt(url, addressOf(index));
      const { envelope } = await signIn(client, phoneOf(index));
      const data = envelope.data as { id: number; token: string };
      return { id: data.id, phone: phoneOf(index), client, token: data.token };
    }),
  );
}

/** Many members at once, each through its day: sign-in, tasks, wallet, withdrawal, cards, avatar. */
async function mixedLoad(url: string) {
  const recorder = createRecorder();
  const members = await membersAt(url, 0, MEMBERS);
  const until = performance.now() + MIXED_SECONDS * 1000;
  const failures: string[] = [];
  const timed = async (name: string, call: () => Promise<{ status: number; body: string; ms: number }>) => {
    const reply = await call();
    recorder.add(name, reply.ms);
    if (reply.status >= 500) failures.push(`${name}: ${reply.status} ${reply.body.slice(0, 80)}`);
    return json(reply.body);
  };
  await Promise.all(
    members.map(async (member, index) => {
      const auth = () => ({ authorization: member.token, appid: 'share' });
      for (let round = 0; performance.now() < until; round++) {
        if (round % 5 === 4) {
          const envelope = await timed('POST /api/user/login', () =>
            member.client.post('/api/user/login', { phone: member.phone, password: PASSWORD, appId: 'share' }),
          );
          if (envelope.code === 1000) member.token = (envelope.data as { token: string }).token;
        }
        if (round % 7 === 6)
          await timed('POST /api/user/login (wrong)', () =>
            member.client.post('/api/user/login', { phone: member.phone, password: 'nope', appId: 'share' }),
          );
        await timed('GET /api/task/list', () => member.client.get(`/api/task/list?userId=${member.id}&pageNum=1&pageSize=4`, auth()));
        await timed('POST /api/task/save', () =>
          member.client.post('/api/task/save', { taskId: 1 + ((index + round) % TASKS), userId: member.id }, auth()),
        );
        await timed('GET /api/balance/getByUserId', () => member.client.get(`/api/balance/getByUserId?userId=${member.id}`, auth()));
        await timed('GET /api/balance/list', () =>
          member.client.get(`/api/balance/list?bizType=&pageNum=1&pageSize=10&userId=${member.id}`, auth()),
        );
        const cards = await timed('GET /api/bankCard/findByUserId', () =>
          member.client.get(`/api/bankCard/findByUserId/${member.id}`, auth()),
        );
        const list = (cards.data as { id: number; cardNo: string }[] | null) ?? [];
        if (list.length > 0) {
          await timed('POST /api/balance/cashOut', () =>
            member.client.post('/api/balance/cashOut', { amount: '100', bankCard: list[0].cardNo, userId: member.id }, auth()),
          );
        }
        if (list.length >= 4)
          await timed('GET /api/bankCard/delete', () => member.client.get(`/api/bankCard/delete/${list[list.length - 1].id}`, auth()));
        else
          await timed('POST /api/bankCard/save', () =>
            member.client.post('/api/bankCard/save', { cardNo: newCard(), userId: member.id }, auth()),
          );
        if (round % 3 === 0) {
          const upload = (await timed('POST /provider/uploadImg', () =>
            member.client.raw('/provider/uploadImg', UPLOAD_BODY, {
              authorization: member.token,
              appid: 'corvane-provider',
              'content-type': UPLOAD_CONTENT_TYPE,
            }),
          )) as unknown as { code: number; serverPath: string; url: string };
          if (upload.code === 1000) {
            await timed('POST /provider/member/modify', () =>
              member.client.post(
                '/provider/member/modify',
                { headImg: upload.serverPath + upload.url, id: member.id },
                { authorization: member.token, appid: 'corvane-provider' },
              ),
            );
          }
        }
      }
    }),
  );
  for (const member of members) member.client.close();
  return { rows: recorder.rows(MIXED_SECONDS), failures };
}

/** Concurrent bursts on one member's money: the rules must hold exactly. */
async function bursts(url: string) {
  const [poor] = await membersAt(url, MEMBERS, 1);
  const auth = { authorization: poor.token, appid: 'share' };
  const clients = Array.from({ length: BURST }, () => clientAt(url, '127.0.0.1'));
  const card = newCard();
  await poor.client.post('/api/bankCard/save', { cardNo: card, userId: poor.id }, auth);
  const withdrawals = await Promise.all(
    clients.map((client) => client.post('/api/balance/cashOut', { amount: '100', bankCard: card, userId: poor.id }, auth)),
  );
  const completions = await Promise.all(clients.map((client) => client.post('/api/task/save', { taskId: 1, userId: poor.id }, auth)));
  const cardAdds = await Promise.all(
    clients.slice(0, 60).map((client) => client.post('/api/bankCard/save', { cardNo: newCard(), userId: poor.id }, auth)),
  );
  const accepted = (replies: { body: string }[]) => replies.filter((reply) => json(reply.body).code === 1000).length;
  for (const client of [...clients, poor.client]) client.close();
  return { withdrawals: accepted(withdrawals), completions: accepted(completions), cardAdds: accepted(cardAdds) };
}

/** GET / and a static page, one after another, while many connections sign in with wrong passwords. */
async function signInStorm(gate: number) {
  const server = await startStandIn({
    ...baseEnv,
    PELLORA_HASH_CONCURRENCY: String(gate),
    // The storm measures hashing, not the guessing limits, which would refuse it before any hash.
    PELLORA_LOGIN_FAILS_PER_NUMBER: UNBOUNDED,
    PELLORA_LOGIN_FAILS_PER_ADDRESS: UNBOUNDED,
  });
  const prober = clientAt(server.url, '127.0.0.1');
  const probe = async (seconds: number) => {
    const home: number[] = [];
    const page: number[] = [];
    const until = performance.now() + seconds * 1000;
    while (performance.now() < until) {
      home.push((await prober.get('/', { 'accept-encoding': 'br' })).ms);
      page.push((await prober.get('/share_1.1.html')).ms);
    }
    const median = (list: number[]) =>
      quantile(
        [...list].sort((a, b) => a - b),
        0.5,
      );
    return {
      home: median(home),
      page: median(page),
      p99: quantile(
        [...home].sort((a, b) => a - b),
        0.99,
      ),
    };
  };
  const idle = await probe(1);
  let signIns = 0;
  let running = true;
  const stormers = Array.from({ length: STORM_CONNECTIONS }, async (_, index) => {
    const client = clientAt(server.url, `127.0.9.${index + 1}`);
    for (let round = 0; running; round++) {
      await client.post('/api/user/login', {
        phone: `1370${String(index * 100000 + round).padStart(7, '0')}`,
        password: 'wrong',
        appId: 'share',
      });
      signIns++;
    }
    client.close();
  });
  await new Promise((done) => setTimeout(done, 300));
  const busy = await probe(STORM_SECONDS);
  running = false;
  await Promise.all(stormers);
  prober.close();
  await server.stop();
  return { gate, idle, busy, signInsPerSecond: signIns / (STORM_SECONDS + 0.3) };
}

/** Bursts of writes, a SIGKILL in their middle, a start on the same database; twice. */
async function crashRuns(): Promise<{ acknowledged: Acknowledged; crashes: number; inFlight: number }> {
  const acknowledged: Acknowledged = { withdrawals: [], cards: [], completions: [] };
  let inFlight = 0;
  for (let crash = 0; crash < CRASHES; crash++) {
    const server = await startStandIn(baseEnv);
    const members = await membersAt(server.url, CRASH_FIRST, CRASH_MEMBERS);
    let alive = true;
    const writers = members.map(async (member, index) => {
      const auth = { authorization: member.token, appid: 'share' };
      const list = json((await member.client.get(`/api/bankCard/findByUserId/${member.id}`, auth)).body).data as { cardNo: string }[];
      let cardNo = list[0]?.cardNo;
      if (!cardNo) {
        cardNo = newCard();
        await member.client.post('/api/bankCard/save', { cardNo, userId: member.id }, auth);
        acknowledged.cards.push({ memberId: member.id, cardNo });
      }
      for (let round = 0; alive; round++) {
        // Amounts are unique per member and crash, so each acknowledged withdrawal can be found again.
        const amount = FIRST_CRASH_AMOUNT + crash * 100_000 + round;
        const card = newCard();
        const taskId = 1 + ((index + round + crash) % TASKS);
        const calls = [
          member.client
            .post('/api/balance/cashOut', { amount: String(amount), bankCard: cardNo, userId: member.id }, auth)
            .then((reply) => {
              if (json(reply.body).code === 1000) acknowledged.withdrawals.push({ memberId: member.id, amount });
            }),
          member.client.post('/api/bankCard/save', { cardNo: card, userId: member.id }, auth).then((reply) => {
            if (json(reply.body).code === 1000) acknowledged.cards.push({ memberId: member.id, cardNo: card });
          }),
          member.client.post('/api/task/save', { taskId, userId: member.id }, auth).then((reply) => {
            if (json(reply.body).code === 1000) acknowledged.completions.push({ memberId: member.id, taskId });
          }),
        ];
        const results = await Promise.allSettled(calls);
        inFlight += results.filter((result) => result.status === 'rejected').length;
        if (results.some((result) => result.status === 'rejected')) break;
      }
    });
    await new Promise((done) => setTimeout(done, CRASH_AFTER_MS));
    await server.kill();
    alive = false;
    await Promise.all(writers);
    for (const member of members) member.client.close();
  }
  return { acknowledged, crashes: CRASHES, inFlight };
}

function table(rows: Record<string, string | number>[]): string {
  const keys = Object.keys(rows[0]);
  const cell = (value: string | number) =>
    typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(1)) : value;
  return [
    `| ${keys.join(' | ')} |`,
    `| ${keys.map(() => '---').join(' | ')} |`,
    ...rows.map((row) => `| ${keys.map((key) => cell(row[key])).join(' | ')} |`),
  ].join('\n');
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<number> {
  await prepare();
  const server = await startStandIn(baseEnv);
  const mixed = await mixedLoad(server.url);
  const burst = await bursts(server.url);
  await server.stop();
  const storms = [await signInStorm(WIDE_GATE), await signInStorm(Number(process.env.PELLORA_HASH_CONCURRENCY || 2))];
  const accounts: Account[] = Array.from({ length: LIMIT_MEMBERS }, (_, offset) => ({
    phone: phoneOf(LIMIT_FIRST + offset),
    password: PASSWORD,
  }));
  const limits = await signInLimits(baseEnv, accounts.slice(0, 4));
  const floods = [
    await codeFlood(baseEnv, accounts[4], 'as set (20 wrong codes per address)'),
    await codeFlood({ ...baseEnv, PELLORA_CODE_FAILS_PER_ADDRESS: UNBOUNDED }, accounts[4], 'wrong codes not counted'),
  ];
  const crash = await crashRuns();
  // One more start on the database after the last kill, as an operator would, then a clean stop.
  const after = await startStandIn(baseEnv);
  const afterClient = clientAt(after.url, '127.0.0.1');
  const lastSignIn = await signIn(afterClient, phoneOf(0));
  afterClient.close();
  await after.stop();
  const checks = checkInvariants(join(dataDir, 'pellora.db'), join(dataDir, 'uploads'), {
    startOf: (phone) => LOAD_PHONES.get(phone),
    acknowledged: crash.acknowledged,
  });
  checks.unshift(
    ...limits.checks,
    ...floods.map((flood) => ({
      name: `sign-in under a flood of wrong codes (${flood.limits}) within 2.0 times idle`,
      holds: flood.ratio <= FLOOD_RATIO_TARGET,
      detail: flood.ratio.toFixed(2),
    })),
    { name: 'no reply of 500 or above under load', holds: mixed.failures.length === 0, detail: mixed.failures.slice(0, 3).join('; ') },
    {
      name: `${BURST} withdrawals of 100 over a balance of 200 accept exactly 2`,
      holds: burst.withdrawals === 2,
      detail: String(burst.withdrawals),
    },
    { name: `${BURST} completions of one task credit it once`, holds: burst.completions === 1, detail: String(burst.completions) },
    {
      name: '60 concurrent card adds stop at five cards',
      holds: burst.cardAdds === 4,
      detail: `${burst.cardAdds} added to the one card bound`,
    },
    { name: 'a member signs in after the last restart', holds: lastSignIn.envelope.code === 1000, detail: lastSignIn.envelope.msg },
  );

  console.log(`\nMixed load: ${MEMBERS} members at once for ${MIXED_SECONDS} s, each from its own loopback address\n`);
  console.log(
    table(
      mixed.rows.map((row) => ({
        endpoint: row.endpoint,
        requests: row.requests,
        'req/s': row.perSecond,
        'p50 ms': row.p50,
        'p99 ms': row.p99,
      })),
    ),
  );
  console.log(`\nGET / while ${STORM_CONNECTIONS} connections sign in with wrong passwords (${STORM_SECONDS} s)\n`);
  console.log(
    table(
      storms.map((storm) => ({
        'hash gate': storm.gate === WIDE_GATE ? `${storm.gate} (wide open, as before)` : String(storm.gate),
        'GET / idle p50': ms(storm.idle.home),
        'GET / p50': ms(storm.busy.home),
        'GET / p99': ms(storm.busy.p99),
        'static page p50': ms(storm.busy.page),
        'sign-ins/s': storm.signInsPerSecond,
      })),
    ),
  );
  console.log('\nSign-in limits: a stranger guessing, each party from its own loopback address (default limits)\n');
  console.log(table(limits.rows.map((row) => ({ case: row.case, answers: row.answers, 'what it locks': row.locks }))));
  console.log(`\nSign-in (right password, one connection) while 50 connections post wrong codes to modifyPassword and register (5 s)\n`);
  console.log(
    table(
      floods.map((flood) => ({
        'code counts': flood.limits,
        'sign-in idle p50': ms(flood.idle),
        'sign-in p50': ms(flood.busy),
        ratio: flood.ratio.toFixed(2),
        'flood answers': flood.refused,
      })),
    ),
  );
  console.log(
    `\nCrash runs: ${crash.crashes} kills (SIGKILL) in the middle of bursts of writes, ${crash.inFlight} requests cut off in flight; ` +
      `acknowledged before the kills: ${crash.acknowledged.withdrawals.length} withdrawals, ${crash.acknowledged.cards.length} cards, ${crash.acknowledged.completions.length} task credits\n`,
  );
  for (const check of checks) console.log(`${check.holds ? 'holds ' : 'BROKEN'}  ${check.name}${check.detail ? ` (${check.detail})` : ''}`);
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `\n${checks.filter((check) => check.holds).length} passed, ${checks.filter((check) => !check.holds).length} failed in ${seconds.toFixed(0)} s`,
  );
  return checks.every((check) => check.holds) ? 0 : 1;
}

main()
  .then((code) => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(code);
  })
  .catch((error: unknown) => {
    console.error(error);
    console.error(`data left in ${dataDir}: ${readdirSync(dataDir).join(', ')}`);
    process.exit(1);
  });
