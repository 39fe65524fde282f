/**
 * `npx tsx bench/load/uploads.ts`: the stand-in in its own process on loopback, with large avatar
 * uploads in flight. Times another member's small avatar while three 7000x7000 pictures are being
 * stored, then sends 100 uploads of about 5 MB at once from 100 members and samples the service's
 * resident memory throughout. Prints the figures; exits 1 when the small avatar took 2 s or more or
 * the memory passed 500 MB.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { UPLOAD_LIMIT_MB } from '../../server/routes/provider/index.ts';
import { clientAt, type Client } from './client.ts';
import { addMembers, startStandIn, UPLOAD_CONTENT_TYPE, uploadBody } from './stand-in.ts';

const MEMBERS = 104;
const PASSWORD = 'upload-pass-1';
const SIDE = 7000;
const UPLOAD_LIMIT = UPLOAD_LIMIT_MB * 1024 * 1024;
const AT_ONCE = 100;
const SMALL_WITHIN_MS = 2000;
const MEMORY_BOUND_MB = 500;
const SAMPLE_MS = 10;
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const phoneOf = (index: number) => `1370${String(index).padStart(7, '0')}`;

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

/** A 7000x7000 WebP of sparse noise: the closer the dots (`step`) and the higher the quality, the larger the file. */
async function largeWebp(step: number, quality: number): Promise<Buffer> {
  const pixels = Buffer.alloc(SIDE * SIDE * 3);
  for (let i = 0; i < pixels.length; i += step) pixels[i] = (i * 31) & 255;
  return sharp(pixels, { raw: { width: SIDE, height: SIDE, channels: 3 } })
    .webp({ quality, effort: 0 })
    .toBuffer();
}

async function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pellora-uploads-'));
  const env = { PELLORA_DATA: dataDir, PELLORA_DIST: join(dataDir, 'no-build'), PELLORA_UPLOADS_PER_DAY: '1000' };
  const clients: Client[] = [];
  try {
    await addMembers(env, MEMBERS, { phone: phoneOf, password: PASSWORD });

    const huge = await largeWebp(97, 50);
    // Just under the upload bound, as the largest picture a member may send.
    const bulky = await largeWebp(53, 47);
    if (bulky.length >= UPLOAD_LIMIT) throw new Error(`the large picture is ${bulky.length} bytes, past the upload bound`);

    const server = await startStandIn(env);
    const pid = server.child.pid!;
    try {
      const tokens: string[] = [];
      for (let index = 0; index < MEMBERS; index++) {
        const client = clientAt(server.url, `127.0.31.${1 + (index % 250)}`);
        clients.push(client);
        const reply = await client.post('/api/user/login', { phone: phoneOf(index), password: PASSWORD, appId: 'share' });
        tokens.push((JSON.parse(reply.body) as { data: { token: string } }).data.token);
      }
      const uploadAs = (index: number, picture: Buffer, type: string) =>
        clients[index]
          .raw('/provider/uploadImg', uploadBody(picture, type), {
            authorization: tokens[index],
            appid: 'corvane-provider',
            'content-type': UPLOAD_CONTENT_TYPE,
          })
          .then((reply) => ({ ms: reply.ms, code: (JSON.parse(reply.body) as { code: number }).code }));

      const idle = residentMb(pid);
      // Three 7000x7000 uploads, then another member's 1x1 avatar while they are being stored.
      const large = [0, 1, 2].map((index) => uploadAs(index, huge, 'image/webp'));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const small = await uploadAs(3, TINY_PNG, 'image/png');
      const largeReplies = await Promise.all(large);

      // 100 uploads of about 5 MB at once, one per member, with the memory sampled every 10 ms.
      let peak = residentMb(pid);
      const sampler = setInterval(() => {
        peak = Math.max(peak, residentMb(pid));
      }, SAMPLE_MS);
      const started = performance.now();
      const flood = await Promise.all(Array.from({ length: AT_ONCE }, (_, n) => uploadAs(4 + n, bulky, 'image/webp')));
      const floodMs = performance.now() - started;
      clearInterval(sampler);
      peak = Math.max(peak, residentMb(pid));
      const tally = new Map<number, number>();
      for (const reply of flood) tally.set(reply.code, (tally.get(reply.code) ?? 0) + 1);

      console.log(
        `three ${SIDE}x${SIDE} WebP uploads of ${(huge.length / 1048576).toFixed(1)} MB: ${largeReplies.map((reply) => `${reply.code} in ${(reply.ms / 1000).toFixed(2)} s`).join(', ')}`,
      );
      console.log(`another member's 1x1 avatar meanwhile: ${small.code} in ${small.ms.toFixed(0)} ms`);
      console.log(
        `${AT_ONCE} uploads of ${(bulky.length / 1048576).toFixed(1)} MB at once: ${[...tally].map(([code, count]) => `${count}x ${code}`).join(', ')} in ${(floodMs / 1000).toFixed(1)} s; ` +
          `resident memory ${idle.toFixed(0)} MB before, ${peak.toFixed(0)} MB at its peak`,
      );
      const holds = small.code === 1000 && small.ms < SMALL_WITHIN_MS && peak < MEMORY_BOUND_MB;
      console.log(holds ? 'holds' : 'DOES NOT HOLD');
      return holds ? 0 : 1;
    } finally {
      await server.stop();
    }
  } finally {
    for (const client of clients) client.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
