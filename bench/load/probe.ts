/**
 * `npx tsx bench/load/probe.ts`: the larger probe of the stand-in's bounds, loopback only and
 * bounded in count and time (about five minutes): counter tables filled from 10,000 and 20,000
 * addresses, wrong passwords from 200 addresses at once, a million tokens, upload bodies trickled
 * at a byte a second and connections trickling their heads. Each party binds a loopback address
 * of its own (the whole of 127/8 is loopback). Prints a table per part; exits 1 when a member was
 * kept out where the bounds promise a way in.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TINY_PNG } from '../../server/test/helper.ts';
import { clientAt, quantile, type Client } from './client.ts';
import { addMembers, startStandIn, uploadBody, UPLOAD_CONTENT_TYPE, type StandInProcess } from './stand-in.ts';

const PASSWORD = 'probe-pass-1';
const UNBOUNDED = '1000000000';
const CONCURRENCY = 200;
const phoneOf = (index: number) => `1390${String(index).padStart(7, '0')}`;
const strangerNumber = (index: number) => `1375${String(index).padStart(7, '0')}`;
// Addresses 127.10.1.1 onwards, 62,500 to each second octet.
const addressOf = (index: number) => `127.${10 + Math.floor(index / 62_500)}.${1 + (Math.floor(index / 250) % 250)}.${1 + (index % 250)}`;
const MEMBER_ADDRESS = '127.0.0.1';
const NEW_ADDRESS = '127.200.0.1';
const codeOf = (body: string) => (JSON.parse(body) as { code: number }).code;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const tally = (codes: number[]) =>
  [...new Set(codes)]
    .sort()
    .map((code) => `${codes.filter((each) => each === code).length} x ${code}`)
    .join(', ');
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const fixed = (ms: number) => `${ms.toFixed(1)} ms`;

interface Row {
  part: string;
  figures: string;
  holds: boolean;
}
const rows: Row[] = [];
const report = (part: string, figures: string, holds = true) => {
  rows.push({ part, figures, holds });
  console.log(`${holds ? 'holds ' : 'BROKEN'}  ${part}: ${figures}`);
};

/** Runs `count` calls, at most `CONCURRENCY` at once. */
async function pool<T>(count: number, call: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array<T>(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(CONCURRENCY, count) }, async () => {
      while (next < count) {
        const index = next++;
        results[index] = await call(index);
      }
    }),
  );
  return results;
}

/** One request from its own address on a connection of its own. */
async function once(url: string, from: string, send: (client: Client) => Promise<{ body: string }>): Promise<number> {
  const client = clientAt(url, from);
  try {
    return codeOf((await send(client)).body);
  } catch {
    return 0;
  } finally {
    client.close();
  }
}

/** A data folder with `count` members (phones phoneOf), and the stand-in on it. */
async function standIn(env: Record<string, string>, count: number, onLine?: (line: string) => void) {
  const dataDir = mkdtempSync(join(tmpdir(), 'pellora-probe-'));
  const base = { PELLORA_DATA: dataDir, PELLORA_DIST: join(dataDir, 'none') };
  await addMembers(base, count, { phone: phoneOf, password: PASSWORD });
  const server = await startStandIn({ ...base, ...env }, onLine);
  return {
    server,
    dataDir,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const signIn = (client: Client, phone: string, password = PASSWORD) => client.post('/api/user/login', { phone, password, appId: 'share' });

/** The latest code the stand-in's log delivered to each number. */
function codeLog() {
  const codes = new Map<string, string>();
  return {
    onLine(line: string) {
      const match = /SMS to (\d+): 验证码 (\d{6})/.exec(line);
      if (match) codes.set(match[1], match[2]);
    },
    latest: (phone: string) => codes.get(phone) ?? '000000',
  };
}

async function smsTables() {
  for (const [label, env] of [
    ['texts an hour as set (1,000)', {}],
    ['texts an hour unbounded', { PELLORA_SMS_PER_HOUR: UNBOUNDED }],
  ] as const) {
    const run = await standIn({ PELLORA_COUNTER_KEYS: '10000', ...env }, 1);
    const url = run.server.url;
    const started = performance.now();
    // 10,000 addresses, two numbers each: twice what the table for numbers holds.
    const codes = await pool(20_000, (index) =>
      once(url, addressOf(index >> 1), (client) => client.get(`/api/user/sendsms?phone=${strangerNumber(index)}`)),
    );
    const took = performance.now() - started;
    const member = await once(url, NEW_ADDRESS, (client) => client.get(`/api/user/sendsms?phone=${phoneOf(0)}`));
    const newcomer = await once(url, '127.200.0.2', (client) => client.get('/api/user/sendsms?phone=13912345678'));
    await run.server.stop();
    const db = new Database(join(run.dataDir, 'pellora.db'), { readonly: true });
    const texts = (db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n;
    db.close();
    rmSync(run.dataDir, { recursive: true, force: true });
    const holds = member === 1000 && (label.includes('unbounded') ? newcomer === 1000 : texts <= 1002);
    report(
      `SMS, 10,000 addresses x 2 numbers, table of 10,000 (${label})`,
      `${tally(codes)} in ${seconds(took)}; ${texts} texts sent; then a member's number from a new address ${member}, a newcomer's ${newcomer}`,
      holds,
    );
  }
}

async function codeTables() {
  const log = codeLog();
  const run = await standIn({ PELLORA_COUNTER_KEYS: '10000' }, 1, log.onLine);
  const url = run.server.url;
  const started = performance.now();
  // 20,000 addresses, one wrong code each: twice what the table holds.
  const codes = await pool(20_000, (index) =>
    once(url, addressOf(index), (client) =>
      client.post('/api/user/modifyPassword', {
        phone: strangerNumber(index),
        password: 'x1',
        confirmPassword: 'x1',
        verifyCode: '000000',
      }),
    ),
  );
  const took = performance.now() - started;
  const member = clientAt(url, NEW_ADDRESS);
  await member.get(`/api/user/sendsms?phone=${phoneOf(0)}`);
  await sleep(200);
  const reset = codeOf(
    (
      await member.post('/api/user/modifyPassword', {
        phone: phoneOf(0),
        password: PASSWORD,
        confirmPassword: PASSWORD,
        verifyCode: log.latest(phoneOf(0)),
      })
    ).body,
  );
  const newcomer = clientAt(url, '127.200.0.2');
  await newcomer.get('/api/user/sendsms?phone=13912345678');
  await sleep(200);
  const registered = codeOf(
    (
      await newcomer.post('/api/user/register', {
        phone: '13912345678',
        password: PASSWORD,
        verifyCode: log.latest('13912345678'),
        inviteCode: '',
      })
    ).body,
  );
  member.close();
  newcomer.close();
  await run.stop();
  report(
    'wrong SMS codes from 20,000 addresses, table of 10,000',
    `${tally(codes)} in ${seconds(took)}; then a member's reset with the right code from a new address ${reset}, a newcomer's registration ${registered}`,
    reset === 1000 && registered === 1000,
  );
}

async function signInTables() {
  const run = await standIn({ PELLORA_COUNTER_KEYS: '1000' }, 2);
  const url = run.server.url;
  const home = clientAt(url, MEMBER_ADDRESS);
  await signIn(home, phoneOf(0));
  const started = performance.now();
  // 1,100 numbers nobody holds, ten from each of 110 addresses: past what each table holds.
  const codes = await pool(1_100, (index) =>
    once(url, addressOf(Math.floor(index / 10)), (client) => signIn(client, strangerNumber(index), 'wrong')),
  );
  const took = performance.now() - started;
  const known = codeOf((await signIn(home, phoneOf(0))).body);
  const fresh = await once(url, NEW_ADDRESS, (client) => signIn(client, phoneOf(1)));
  home.close();
  await run.stop();
  report(
    'wrong passwords for 1,100 numbers from 110 addresses, tables of 1,000',
    `${tally(codes)} in ${seconds(took)}; then a member from their known address ${known}, another from a new address ${fresh}`,
    known === 1000 && fresh === 1000,
  );
}

/** The service's resident memory, in MB. */
const residentMb = (server: StandInProcess) => {
  const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

async function hashQueue() {
  const run = await standIn(
    { PELLORA_LOGIN_FAILS_PER_PAIR: UNBOUNDED, PELLORA_LOGIN_FAILS_PER_ADDRESS: UNBOUNDED, PELLORA_LOGIN_FAILS_PER_NUMBER: UNBOUNDED },
    2,
  );
  const url = run.server.url;
  const home = clientAt(url, MEMBER_ADDRESS);
  const page = clientAt(url, '127.0.0.2');
  await signIn(home, phoneOf(0));
  const idle: number[] = [];
  for (let n = 0; n < 10; n++) idle.push((await signIn(home, phoneOf(0))).ms);
  const memoryBefore = residentMb(run.server);
  let peak = memoryBefore;
  let running = true;
  const flood: number[] = [];
  // 200 addresses, 20 wrong passwords each in flight: 4,000 at once, each sent again a second after its answer.
  const flooders = Array.from({ length: 4_000 }, async (_, index) => {
    const client = clientAt(url, addressOf(index % 200));
    for (let round = 0; running; round++) {
      try {
        flood.push(codeOf((await signIn(client, strangerNumber(index * 1000 + round), 'wrong')).body));
      } catch {
        flood.push(0);
      }
      await sleep(1_000);
    }
    client.close();
  });
  const known: number[] = [];
  const fresh: number[] = [];
  const pages: number[] = [];
  const until = performance.now() + 10_000;
  // Each party on its own, one attempt after another.
  const during = async (call: () => Promise<number | undefined>, into: number[]) => {
    while (performance.now() < until) {
      const ms = await call();
      if (ms !== undefined) into.push(ms);
      peak = Math.max(peak, residentMb(run.server));
      await sleep(250);
    }
  };
  await sleep(500);
  await Promise.all([
    during(async () => {
      const reply = await signIn(home, phoneOf(0));
      return codeOf(reply.body) === 1000 ? reply.ms : undefined;
    }, known),
    during(async () => {
      const client = clientAt(url, NEW_ADDRESS);
      const reply = await signIn(client, phoneOf(1)).finally(() => client.close());
      return codeOf(reply.body) === 1000 ? reply.ms : undefined;
    }, fresh),
    during(async () => (await page.get('/share_1.1.html')).ms, pages),
  ]);
  running = false;
  await Promise.all(flooders);
  home.close();
  page.close();
  await run.stop();
  const sorted = (list: number[]) => [...list].sort((x, y) => x - y);
  report(
    '4,000 wrong passwords in flight from 200 addresses for 10 s',
    `flood ${tally(flood)}; a member's right password from their known address p50 ${fixed(quantile(sorted(known), 0.5))}, ` +
      `max ${fixed(Math.max(...known))} (idle p50 ${fixed(quantile(sorted(idle), 0.5))}); ` +
      `from a new address p50 ${fixed(quantile(sorted(fresh), 0.5))} (${fresh.length} admitted); a static page p50 ${fixed(quantile(sorted(pages), 0.5))}, ` +
      `p99 ${fixed(quantile(sorted(pages), 0.99))}; memory ${memoryBefore.toFixed(0)} → ${peak.toFixed(0)} MB at the peak`,
    known.length > 0 && Math.max(...known) < 10_000,
  );
}

async function tokens() {
  const holders = 1_000;
  const perHolder = 1_000;
  const dataDir = mkdtempSync(join(tmpdir(), 'pellora-probe-'));
  const base = { PELLORA_DATA: dataDir, PELLORA_DIST: join(dataDir, 'none') };
  await addMembers(base, holders + 1, { phone: phoneOf, password: PASSWORD });
  const measure = async (label: string, watchPurge = false) => {
    const server = await startStandIn(base);
    const client = clientAt(server.url, MEMBER_ADDRESS);
    const other = clientAt(server.url, '127.0.0.2');
    const signIns: number[] = [];
    const reads: number[] = [];
    const envelope = JSON.parse((await signIn(other, phoneOf(holders))).body) as { data: { id: number; token: string } };
    // Five seconds, or as long as the purge takes (at most a minute).
    const until = performance.now() + (watchPurge ? 60_000 : 5_000);
    const db = new Database(join(dataDir, 'pellora.db'), { readonly: true });
    const left = () => (db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE expires_at <= ?').get(Date.now()) as { n: number }).n;
    let purgedAt: number | undefined;
    const started = performance.now();
    while (performance.now() < until && (purgedAt === undefined || performance.now() - started < 5_000)) {
      const [a, b] = await Promise.all([
        signIn(client, phoneOf(holders)),
        other.get(`/api/balance/getByUserId?userId=${envelope.data.id}`, { authorization: envelope.data.token }),
      ]);
      signIns.push(a.ms);
      reads.push(b.ms);
      if (watchPurge && purgedAt === undefined && left() === 0) purgedAt = performance.now() - started;
    }
    db.close();
    client.close();
    other.close();
    await server.stop();
    const sorted = (list: number[]) => [...list].sort((x, y) => x - y);
    return {
      label,
      signIn: quantile(sorted(signIns), 0.5),
      read: quantile(sorted(reads), 0.99),
      purge: watchPurge ? (purgedAt === undefined ? 'not purged within 60 s' : `all purged ${seconds(purgedAt)} after the start`) : '',
    };
  };
  const baseline = await measure('no other tokens');
  const fill = (expired: boolean) => {
    const db = new Database(join(dataDir, 'pellora.db'));
    const insert = db.prepare('INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    const now = Date.now();
    const ids = (db.prepare('SELECT id FROM members WHERE phone LIKE ? ORDER BY id LIMIT ?').all('1390%', holders) as { id: number }[]).map(
      (row) => row.id,
    );
    db.prepare('DELETE FROM tokens').run();
    db.transaction(() => {
      for (const id of ids)
        for (let n = 0; n < perHolder; n++)
          insert.run(randomBytes(16).toString('hex'), id, now - 1000, expired ? now - 1 : now + 7 * 24 * 3600 * 1000);
    })();
    db.close();
  };
  fill(false);
  const live = await measure('1,000,000 live tokens');
  fill(true);
  const expired = await measure('1,000,000 expired tokens, purged at the start', true);
  rmSync(dataDir, { recursive: true, force: true });
  for (const each of [baseline, live, expired])
    report(
      `tokens: ${each.label}`,
      `sign-in p50 ${fixed(each.signIn)}, balance read p99 ${fixed(each.read)}${each.purge ? `; ${each.purge}` : ''}`,
      each.signIn < baseline.signIn * 3 + 50 && !each.purge.startsWith('not'),
    );
}

async function slowBodies() {
  const run = await standIn({}, 9);
  const url = run.server.url;
  const tokensOf = await Promise.all(
    Array.from({ length: 9 }, async (_, index) => {
      const client = clientAt(url, `127.0.1.${index + 1}`);
      const envelope = JSON.parse((await signIn(client, phoneOf(index))).body) as { data: { token: string } };
      client.close();
      return envelope.data.token;
    }),
  );
  const body = uploadBody(TINY_PNG, 'image/png', 'a.png');
  const { port } = new URL(url);
  let running = true;
  const sockets = new Set<Socket>();
  const stalls = Array<number>(8).fill(0);
  const refusedBeforeBody = Array<number>(8).fill(0);
  // Eight members trickle a byte a second, and start again as soon as they are cut.
  const stallers = Array.from({ length: 8 }, async (_, index) => {
    while (running) {
      await new Promise<void>((done) => {
        const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: `127.0.1.${index + 1}` });
        sockets.add(socket);
        let answer = '';
        const head =
          `POST /provider/uploadImg HTTP/1.1\r\nHost: x\r\nAuthorization: ${tokensOf[index]}\r\nAppId: corvane-provider\r\n` +
          `Content-Type: ${UPLOAD_CONTENT_TYPE}\r\nContent-Length: ${body.length}\r\n\r\n`;
        socket.write(head);
        let sent = 0;
        const timer = setInterval(() => {
          if (sent < body.length && !socket.destroyed) socket.write(body.subarray(sent, ++sent));
        }, 1000);
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearInterval(timer);
          sockets.delete(socket);
          if (answer.includes('"code":1007')) refusedBeforeBody[index]++;
          else stalls[index]++;
          done();
        });
      });
      await sleep(50);
    }
  });
  const ninth = clientAt(url, '127.0.1.9');
  const answers: { at: number; code: number }[] = [];
  const started = performance.now();
  await sleep(500);
  while (performance.now() - started < 30_000) {
    const reply = await ninth.raw('/provider/uploadImg', body, {
      authorization: tokensOf[8],
      appid: 'corvane-provider',
      'content-type': UPLOAD_CONTENT_TYPE,
    });
    answers.push({ at: performance.now() - started, code: codeOf(reply.body) });
    await sleep(500);
  }
  running = false;
  for (const socket of sockets) socket.destroy();
  await Promise.all(stallers);
  ninth.close();
  await run.stop();
  const stored = answers.filter((answer) => answer.code === 1000);
  report(
    'eight members trickling upload bodies at a byte a second for 30 s, starting again at once',
    `a ninth member's uploads every 0.5 s: ${stored.length} of ${answers.length} stored (its day allows 20), the first after ${seconds(stored[0]?.at ?? NaN)}; ` +
      `the stallers were cut ${stalls.reduce((a, b) => a + b, 0)} times and refused before the body ${refusedBeforeBody.reduce((a, b) => a + b, 0)} times`,
    stored.length > 0 && (stored[0]?.at ?? Infinity) < 10_000,
  );
}

async function trickledHeads() {
  const run = await standIn({}, 2);
  const url = run.server.url;
  const { port } = new URL(url);
  let running = true;
  let open = 0;
  let peak = 0;
  const sockets = new Set<Socket>();
  // 50 addresses, 100 connections each, trickling a byte of their head every 2 s and opened again when closed.
  const trickle = (from: string): Promise<void> =>
    new Promise((done) => {
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
      sockets.add(socket);
      open++;
      peak = Math.max(peak, open);
      const head = 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(1000);
      let sent = 0;
      const timer = setInterval(() => {
        if (!socket.destroyed) socket.write(head[sent++ % head.length]);
      }, 2000);
      socket.resume();
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        sockets.delete(socket);
        open--;
        done();
      });
    });
  const tricklers = Array.from({ length: 5_000 }, async (_, index) => {
    while (running) {
      await trickle(`127.50.${1 + Math.floor(index / 100)}.1`);
      await sleep(100);
    }
  });
  await sleep(2_000);
  const kept = clientAt(url, MEMBER_ADDRESS);
  const keptCodes: number[] = [];
  const keptErrors: string[] = [];
  const freshCodes: number[] = [];
  await signIn(kept, phoneOf(0)).catch(() => undefined);
  for (let n = 0; n < 35; n++) {
    keptCodes.push(
      await kept.get('/share_1.1.html').then(
        (reply) => reply.status,
        (error: NodeJS.ErrnoException) => {
          keptErrors.push(error.code ?? error.message);
          return 0;
        },
      ),
    );
    freshCodes.push(await once(url, '127.0.0.3', (client) => client.get('/api/task/list?userId=1&pageNum=1&pageSize=1')));
    await sleep(1_000);
  }
  running = false;
  for (const socket of sockets) socket.destroy();
  await Promise.all(tricklers);
  kept.close();
  await run.stop();
  report(
    '5,000 connections from 50 addresses trickling their heads, opened again when closed, for 37 s',
    `at most ${peak} open from the probe's side; a member on a kept connection: ${keptCodes.filter((code) => code === 200).length} of 35 served` +
      `${keptErrors.length ? ` (${[...new Set(keptErrors)].join(', ')})` : ''}; ` +
      `on a new connection each time: ${freshCodes.filter((code) => code === 1005).length} of 35 answered (${tally(freshCodes)})`,
    keptCodes.every((code) => code === 200),
  );
}

const parts = { smsTables, codeTables, signInTables, hashQueue, tokens, slowBodies, trickledHeads };
const chosen = process.argv.slice(2);
const started = performance.now();
for (const [name, part] of Object.entries(parts)) {
  if (chosen.length > 0 && !chosen.includes(name)) continue;
  await part();
}
console.log(`\n| part | figures |\n| --- | --- |\n${rows.map((row) => `| ${row.part} | ${row.figures} |`).join('\n')}`);
console.log(
  `\n${rows.filter((row) => row.holds).length} held, ${rows.filter((row) => !row.holds).length} broken in ${seconds(performance.now() - started)}`,
);
process.exit(rows.every((row) => row.holds) ? 0 : 1);
