/**
 * The sign-in limits as a stranger meets them, and sign-in time while many connections post wrong
 * SMS codes. Each party has its own loopback address (the whole of 127/8 is loopback), so the
 * stand-in sees them apart by their sockets alone.
 */
import { clientAt, quantile, type Client } from './client.ts';
import type { Check } from './invariants.ts';
import { startStandIn } from './stand-in.ts';

export interface Account {
  phone: string;
  password: string;
}

export interface LimitRow {
  case: string;
  answers: string;
  locks: string;
}

const FLOOD_CONNECTIONS = 50;
const FLOOD_SECONDS = 5;
const IDLE_SECONDS = 2;
// Attempts while slowed are retried this often, so a delay is measured to about this much.
const RETRY_MS = 50;
// The number's first delay in this run, in seconds: short, so the run shows it double without waiting minutes.
const SLOW_DELAY_S = 1;
const SLOWED_STEPS = 2;

const codeOf = (body: string) => (JSON.parse(body) as { code: number }).code;
const tally = (codes: number[]) =>
  [...new Set(codes)]
    .sort()
    .map((code) => `${codes.filter((c) => c === code).length} x ${code}`)
    .join(', ');
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function signInCode(client: Client, phone: string, password: string): Promise<number> {
  return codeOf((await client.post('/api/user/login', { phone, password, appId: 'share' })).body);
}

/** Where each of a stranger's guesses lands, on a stand-in with the default limits (the number's first delay shortened). */
export async function signInLimits(env: Record<string, string>, victims: Account[]): Promise<{ rows: LimitRow[]; checks: Check[] }> {
  const server = await startStandIn({ ...env, PELLORA_LOGIN_SLOW_DELAY: String(SLOW_DELAY_S) });
  const clients: Client[] = [];
  const from = (address: string) => {
    const client = clientAt(server.url, address);
    clients.push(client);
    return client;
  };
  const rows: LimitRow[] = [];
  const checks: Check[] = [];
  const expect = (name: string, holds: boolean, detail: string) => checks.push({ name, holds, detail });
  const [pairVictim, addressVictim, numberVictim, busyMember] = victims;

  // 5 wrong passwords from one address for one number.
  {
    const stranger = from('127.0.20.1');
    const wrong: number[] = [];
    for (let attempt = 0; attempt < 5; attempt++) wrong.push(await signInCode(stranger, pairVictim.phone, 'wrong-guess'));
    const strangerRight = await signInCode(stranger, pairVictim.phone, pairVictim.password);
    const member = await signInCode(from('127.0.20.100'), pairVictim.phone, pairVictim.password);
    const otherNumber = await signInCode(stranger, addressVictim.phone, addressVictim.password);
    rows.push({
      case: "a stranger's 5 wrong passwords for one number, from one address",
      answers: `${tally(wrong)}; then from there the right one ${strangerRight}, the member from their own address ${member}, another member from the stranger's ${otherNumber}`,
      locks: 'that number from that address only',
    });
    expect(
      '5 wrong passwords lock the pair only',
      strangerRight === 1008 && member === 1000 && otherNumber === 1000,
      `${strangerRight}, ${member}, ${otherNumber}`,
    );
  }

  // 20 wrong passwords from one address across numbers.
  {
    const stranger = from('127.0.21.1');
    const wrong: number[] = [];
    for (let attempt = 0; attempt < 20; attempt++)
      wrong.push(await signInCode(stranger, `1371${String(attempt).padStart(7, '0')}`, 'wrong-guess'));
    const strangerRight = await signInCode(stranger, addressVictim.phone, addressVictim.password);
    const member = await signInCode(from('127.0.21.100'), addressVictim.phone, addressVictim.password);
    rows.push({
      case: "a stranger's 20 wrong passwords across 20 numbers, from one address",
      answers: `${tally(wrong)}; then a right password from there ${strangerRight}, the member from their own address ${member}`,
      locks: "the stranger's address, for every number",
    });
    expect('20 wrong passwords lock the address only', strangerRight === 1008 && member === 1000, `${strangerRight}, ${member}`);
  }

  // 50 wrong passwords for one number, 2 from each of 25 addresses (under the pair and address bounds).
  {
    const wrong: number[] = [];
    for (let attempt = 0; attempt < 50; attempt++)
      wrong.push(await signInCode(from(`127.0.22.${1 + (attempt % 25)}`), numberVictim.phone, 'wrong-guess'));
    const member = from('127.0.22.200');
    const memberAtOnce = await signInCode(member, numberVictim.phone, numberVictim.password);
    // Each further guess is admitted only after the delay, which doubles with it.
    const delays: number[] = [];
    let last = performance.now();
    for (let step = 0; step < SLOWED_STEPS; step++) {
      const stranger = from(`127.0.22.${100 + step}`);
      while ((await signInCode(stranger, numberVictim.phone, 'wrong-guess')) === 1008) await sleep(RETRY_MS);
      delays.push(performance.now() - last);
      last = performance.now();
    }
    let memberCode = 1008;
    while ((memberCode = await signInCode(member, numberVictim.phone, numberVictim.password)) === 1008) await sleep(RETRY_MS);
    const memberWait = performance.now() - last;
    const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    rows.push({
      case: "a stranger's 50 wrong passwords for one number, from 25 addresses",
      answers:
        `${tally(wrong)}; then the member's right password ${memberAtOnce}; the next wrong guesses admitted after ${delays.map(seconds).join(', ')}; ` +
        `the member admitted (${memberCode}) after ${seconds(memberWait)} (first delay set to ${SLOW_DELAY_S} s for the run; 60 s by default)`,
      locks: 'nothing: the number is slowed, one attempt per doubling delay',
    });
    const doubling = delays.length === SLOWED_STEPS && delays[1] > delays[0] * 1.5 && memberWait > delays[1] * 1.5;
    expect(
      '50 wrong passwords slow the number with a growing delay, and the member gets in',
      memberAtOnce === 1008 && doubling && memberCode === 1000,
      delays.concat(memberWait).map(seconds).join(', '),
    );
  }

  // 10 right passwords at once, while a stranger sends 10 wrong ones for the same number.
  {
    const right = Array.from({ length: 10 }, () => from('127.0.23.100'));
    const wrong = Array.from({ length: 10 }, () => from('127.0.23.1'));
    const [rightCodes, wrongCodes] = await Promise.all([
      Promise.all(right.map((client) => signInCode(client, busyMember.phone, busyMember.password))),
      Promise.all(wrong.map((client) => signInCode(client, busyMember.phone, 'wrong-guess'))),
    ]);
    rows.push({
      case: "10 simultaneous right passwords, beside a stranger's 10 wrong ones for the same number",
      answers: `right: ${tally(rightCodes)}; wrong: ${tally(wrongCodes)}`,
      locks: "the stranger's pair only",
    });
    expect(
      '10 simultaneous right passwords are all admitted',
      rightCodes.every((code) => code === 1000),
      tally(rightCodes),
    );
  }

  for (const client of clients) client.close();
  await server.stop();
  return { rows, checks };
}

export interface FloodRow {
  limits: string;
  idle: number;
  busy: number;
  ratio: number;
  refused: string;
}

/** Sign-in time, idle and while many connections post wrong codes to password reset and registration. */
export async function codeFlood(env: Record<string, string>, member: Account, label: string): Promise<FloodRow> {
  const server = await startStandIn(env);
  const prober = clientAt(server.url, '127.0.30.1');
  const probe = async (seconds: number) => {
    const times: number[] = [];
    const until = performance.now() + seconds * 1000;
    while (performance.now() < until) {
      const reply = await prober.post('/api/user/login', { phone: member.phone, password: member.password, appId: 'share' });
      if (codeOf(reply.body) === 1000) times.push(reply.ms);
    }
    return quantile(
      times.sort((a, b) => a - b),
      0.5,
    );
  };
  const idle = await probe(IDLE_SECONDS);
  let running = true;
  const codes: number[] = [];
  const flooders = Array.from({ length: FLOOD_CONNECTIONS }, async (_, index) => {
    const client = clientAt(server.url, `127.0.31.${index + 1}`);
    for (let round = 0; running; round++) {
      const phone = `1372${String(index * 100000 + round).padStart(7, '0')}`;
      const reply =
        index % 2 === 0
          ? await client.post('/api/user/modifyPassword', { phone, password: 'flood-1', confirmPassword: 'flood-1', verifyCode: '000000' })
          : await client.post('/api/user/register', { phone, password: 'flood-1', verifyCode: '000000', inviteCode: '' });
      codes.push(codeOf(reply.body));
    }
    client.close();
  });
  await sleep(300);
  const busy = await probe(FLOOD_SECONDS);
  running = false;
  await Promise.all(flooders);
  prober.close();
  await server.stop();
  return { limits: label, idle, busy, ratio: busy / idle, refused: tally(codes) };
}
