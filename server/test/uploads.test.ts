import { PassThrough } from 'node:stream';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_MEMBERS } from '../db/seed.ts';
import { STORED_SIDE, createPictureDecoder } from '../lib/images.ts';
import { GateFull, createGate } from '../lib/limits.ts';
import { dayOf } from '../lib/time.ts';
import { TINY_PNG, startTestService, type TestService } from './helper.ts';

const BOUNDARY = '----pellora-uploads';
const HEAD = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.webp"\r\nContent-Type: image/webp\r\n\r\n`,
);
const TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
const MEMBERS = [SEED_MEMBERS.demo, SEED_MEMBERS.referrer, SEED_MEMBERS.teammate, SEED_MEMBERS.teammateTwo, SEED_MEMBERS.newcomer];

/** A 7000x7000 WebP of noise: about 3 MB, under the 50 megapixel bound, slow to decode whole. */
async function hugeWebp(): Promise<Buffer> {
  const side = 7000;
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i += 97) pixels[i] = (i * 31) & 255;
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .webp({ quality: 50, effort: 0 })
    .toBuffer();
}

describe('uploads that cannot stall the service', () => {
  let service: TestService;
  const tokens = new Map<number, string>();
  afterEach(() => service.close());

  async function start(limits = {}) {
    service = await startTestService({ limits });
    tokens.clear();
    for (const member of MEMBERS) tokens.set(member.id, await service.login(member.phone));
  }

  const headers = (memberId: number, length: number) => ({
    authorization: tokens.get(memberId)!,
    appid: 'corvane-provider',
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    'content-length': String(length),
  });

  /** An upload of `picture` whose body is sent whole. */
  function upload(memberId: number, picture: Buffer) {
    const payload = Buffer.concat([HEAD, picture, TAIL]);
    return service.app
      .inject({ method: 'POST', url: '/provider/uploadImg', headers: headers(memberId, payload.length), payload })
      .then((response) => response.json() as { code: number; msg: string; url?: string });
  }

  /** An upload that declares `length` bytes and sends only the start of its body until `finish`. */
  function stalled(memberId: number, length = HEAD.length + TINY_PNG.length + TAIL.length) {
    const body = new PassThrough();
    body.write(HEAD);
    const reply = service.app
      .inject({ method: 'POST', url: '/provider/uploadImg', headers: headers(memberId, length), payload: body })
      .then((response) => response.json() as { code: number; msg: string });
    return {
      reply,
      finish: () => body.end(Buffer.concat([TINY_PNG, TAIL])),
    };
  }

  // A stalled body never ends: each refusal below can only come before the body is read.
  it('refuses a body declared past the size bound before reading it', async () => {
    await start();
    const attempt = stalled(SEED_MEMBERS.demo.id, 50 * 1024 * 1024);
    expect(await attempt.reply).toMatchObject({ code: 1002, msg: '图片不能超过5MB' });
  });

  it("refuses an upload past the day's before reading its body", async () => {
    await start({ uploadsPerDay: 2 });
    const now = service.app.settings.now();
    for (const name of ['a', 'b']) service.app.store.uploads.record(`${name.repeat(32)}.png`, SEED_MEMBERS.demo.id, now, dayOf(now), 2);
    const attempt = stalled(SEED_MEMBERS.demo.id);
    expect(await attempt.reply).toMatchObject({ code: 1007, msg: '今日上传次数已达上限' });
  });

  it("refuses a member's second upload while the first is under way, and takes the first", async () => {
    await start();
    const first = stalled(SEED_MEMBERS.demo.id);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await upload(SEED_MEMBERS.demo.id, TINY_PNG)).toMatchObject({ code: 1007, msg: '上一张图片还在上传，请稍后再试' });
    expect(await upload(SEED_MEMBERS.teammate.id, TINY_PNG)).toMatchObject({ code: 1000 });
    first.finish();
    expect(await first.reply).toMatchObject({ code: 1000 });
    expect(await upload(SEED_MEMBERS.demo.id, TINY_PNG)).toMatchObject({ code: 1000 });
  });

  it('refuses as busy past the uploads it takes at once, before reading the body', async () => {
    await start({ uploadsAtOnce: 2 });
    const held = [stalled(SEED_MEMBERS.demo.id), stalled(SEED_MEMBERS.referrer.id)];
    await new Promise((resolve) => setTimeout(resolve, 20));
    const third = stalled(SEED_MEMBERS.teammate.id);
    expect(await third.reply).toMatchObject({ code: 1007, msg: '图片处理繁忙，请稍后再试' });
    for (const attempt of held) attempt.finish();
    expect((await Promise.all(held.map((attempt) => attempt.reply))).map((reply) => reply.code)).toEqual([1000, 1000]);
    expect(await upload(SEED_MEMBERS.teammate.id, TINY_PNG)).toMatchObject({ code: 1000 });
  });

  describe('with large pictures in flight', () => {
    let huge: Buffer;
    beforeAll(async () => {
      huge = await hugeWebp();
    }, 30_000);
    afterAll(() => {
      huge = Buffer.alloc(0);
    });

    it("stores another member's small avatar within 2 s while three 7000x7000 uploads are under way", { timeout: 60_000 }, async () => {
      await start();
      const large = [SEED_MEMBERS.referrer, SEED_MEMBERS.teammate, SEED_MEMBERS.teammateTwo].map((member) => upload(member.id, huge));
      await new Promise((resolve) => setTimeout(resolve, 50));
      const started = performance.now();
      const small = await upload(SEED_MEMBERS.demo.id, TINY_PNG);
      const took = performance.now() - started;
      expect(small).toMatchObject({ code: 1000 });
      expect(took).toBeLessThan(2000);
      const stored = await Promise.all(large);
      expect(stored.map((reply) => reply.code)).toEqual([1000, 1000, 1000]);
      // Kept no larger than an avatar needs.
      const served = await service.app.inject({ url: stored[0].url! });
      const { width, height } = await sharp(served.rawPayload).metadata();
      expect(Math.max(width!, height!)).toBe(STORED_SIDE);
    });
  });
});

describe('a gate with a bounded queue', () => {
  it('refuses a task past the ones it keeps waiting, and runs the rest in order', async () => {
    const gate = createGate(1, 2);
    const order: number[] = [];
    let open = () => {};
    const first = gate(() => new Promise<void>((resolve) => (open = resolve)).then(() => order.push(1)));
    const waiting = [2, 3].map((n) => gate(async () => order.push(n)));
    await expect(gate(async () => order.push(4))).rejects.toBeInstanceOf(GateFull);
    open();
    await Promise.all([first, ...waiting]);
    expect(order).toEqual([1, 2, 3]);
    await gate(async () => order.push(5));
    expect(order).toEqual([1, 2, 3, 5]);
  });
});

describe('the decode queues', () => {
  /** A 2000x2000 picture of noise: a small decode, yet long enough that the others' headers are read while it runs. */
  const slowPicture = () => {
    const side = 2000;
    const pixels = Buffer.alloc(side * side * 3);
    for (let i = 0; i < pixels.length; i += 7) pixels[i] = (i * 31) & 255;
    return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
      .png({ compressionLevel: 1 })
      .toBuffer();
  };
  const outcome = (result: PromiseSettledResult<unknown>) =>
    result.status === 'fulfilled' ? 'kept' : result.reason instanceof GateFull ? 'busy' : String(result.reason);

  it('of a service taking 2 uploads at once, refuse a third picture while one decodes and one waits', async () => {
    const decode = createPictureDecoder(2);
    const picture = await slowPicture();
    const settled = await Promise.allSettled([decode(picture), decode(picture), decode(picture)]);
    // Which picture finds the queue full depends on whose header is read last.
    expect(settled.map(outcome).sort()).toEqual(['busy', 'kept', 'kept']);
  });

  it('of a service taking 12 uploads at once, keep 12 pictures given together', async () => {
    const decode = createPictureDecoder(12);
    const settled = await Promise.allSettled(Array.from({ length: 12 }, () => decode(TINY_PNG)));
    expect(settled.map(outcome)).toEqual(Array(12).fill('kept'));
  });
});
