import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TOKEN_TTL_MS } from '../app.ts';
import { SEED_MEMBERS } from '../db/seed.ts';
import { TINY_PNG, startTestService, type TestService } from './helper.ts';

const APP_ID = 'corvane-provider';
const BOUNDARY = '----pellora-test';
const NOT_A_PICTURE = Buffer.from('hello');
const PNG_BYTES = TINY_PNG;

const pixelsOf = (bytes: Buffer) => sharp(bytes).raw().toBuffer();

function multipart(field: string, filename: string, type: string, content: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

describe('provider service', () => {
  let service: TestService;
  let token: string;

  function upload(payload: Buffer, headers: Record<string, string> = { authorization: token, appid: APP_ID }) {
    return service.app.inject({
      method: 'POST',
      url: '/provider/uploadImg',
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload,
    });
  }

  beforeAll(async () => {
    service = await startTestService();
    token = await service.login(SEED_MEMBERS.demo.phone);
  });
  afterAll(() => service.close());

  it('stores an upload under a random name and serves it back', async () => {
    const response = await upload(multipart('file', '../../../etc/passwd.png', 'image/png', PNG_BYTES));
    const reply = response.json();
    expect(reply).toMatchObject({ code: 1000, serverPath: 'http://localhost:80' });
    expect(reply.url).toMatch(/^\/provider-web\/uploads\/[0-9a-f]{32}\.png$/);
    const picture = await service.app.inject({ url: reply.url });
    expect(picture.headers['content-type']).toBe('image/png');
    expect(await pixelsOf(picture.rawPayload)).toEqual(await pixelsOf(PNG_BYTES));
  });

  it('keeps only the picture: a phone photo loses its EXIF and GPS position', async () => {
    const photo = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#3a6' } })
      .jpeg()
      .withExif({ IFD0: { ImageDescription: 'where-i-live' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
      .toBuffer();
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const reply = (await upload(multipart('file', 'photo.jpg', 'image/jpeg', photo))).json();
    expect(reply).toMatchObject({ code: 1000, url: expect.stringMatching(/\.jpg$/) });
    const stored = (await service.app.inject({ url: reply.url })).rawPayload;
    const metadata = await sharp(stored).metadata();
    expect(metadata).toMatchObject({ format: 'jpeg', width: 4, height: 4 });
    expect(metadata.exif).toBeUndefined();
    expect(stored.includes('where-i-live')).toBe(false);
  });

  it.each([
    ['no token', multipart('file', 'a.png', 'image/png', PNG_BYTES), { authorization: '' }, 1005, '请先登录'],
    ['another app id', multipart('file', 'a.png', 'image/png', PNG_BYTES), { appid: 'share' }, 1004, '无权访问'],
    ['a text file named as a picture', multipart('file', 'a.png', 'image/png', NOT_A_PICTURE), {}, 1002, '请上传图片文件'],
    [
      'a GIF head followed by script',
      multipart('file', 'a.gif', 'image/gif', Buffer.from('GIF89a<script>alert(document.cookie)</script>')),
      {},
      1002,
      '请上传图片文件',
    ],
    ['a PNG cut short', multipart('file', 'a.png', 'image/png', PNG_BYTES.subarray(0, 40)), {}, 1002, '请上传图片文件'],
    ['a picture sent as text', multipart('file', 'a.png', 'text/plain', PNG_BYTES), {}, 1002, '请上传图片文件'],
    ['a picture in another part', multipart('avatar', 'a.png', 'image/png', PNG_BYTES), {}, 1002, '请上传图片文件'],
    [
      'a picture over 5 MB',
      multipart('file', 'a.png', 'image/png', Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024)])),
      {},
      1002,
      '图片不能超过5MB',
    ],
  ])('refuses an upload with %s', async (_case, payload, headers, code, msg) => {
    const response = await upload(payload, { authorization: token, appid: APP_ID, ...headers });
    expect(response.json()).toMatchObject({ code, msg });
  });

  // Bodies the multipart reader cannot take apart: each is bad input, never a failure of the service.
  it.each([
    ['multipart with no boundary', 'multipart/form-data', multipart('file', 'a.png', 'image/png', PNG_BYTES)],
    [
      'a body missing its closing boundary',
      `multipart/form-data; boundary=${BOUNDARY}`,
      multipart('file', 'a.png', 'image/png', PNG_BYTES).subarray(0, -12),
    ],
    ['bytes that are not multipart', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.from('\x00\x01 not a form at all')],
    ['a body that is not multipart at all', 'application/octet-stream', PNG_BYTES],
  ])('refuses %s in the envelope', async (_case, type, payload) => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/provider/uploadImg',
      headers: { authorization: token, appid: APP_ID, 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toMatchObject({ code: 1002 });
  });

  function record(headImg: string, id: number = SEED_MEMBERS.demo.id, as = token) {
    return service.app.inject({
      method: 'POST',
      url: '/provider/member/modify',
      headers: { authorization: as, appid: APP_ID },
      payload: { headImg, id },
    });
  }

  it('records an avatar it uploaded for the member, which the next sign-in answers', async () => {
    const { serverPath, url } = (await upload(multipart('file', 'a.png', 'image/png', PNG_BYTES))).json();
    expect((await record(serverPath + url)).json()).toMatchObject({ code: 1000 });
    const login = await service.post<{ headImgUrl: string }>('/api/user/login', {
      password: '123456',
      phone: SEED_MEMBERS.demo.phone,
      appId: 'share',
    });
    expect(login.data.headImgUrl).toBe(serverPath + url);
  });

  it('records only addresses its own upload gave this member', async () => {
    const { serverPath, url } = (await upload(multipart('file', 'a.png', 'image/png', PNG_BYTES))).json();
    const otherToken = await service.login(SEED_MEMBERS.teammate.phone);
    const before = service.app.store.members.findById(SEED_MEMBERS.teammate.id)!.head_img_url;
    for (const headImg of [
      '../../../../etc/passwd',
      url,
      `https://elsewhere.test${url}`,
      `${serverPath}/provider-web/uploads/0123456789abcdef0123456789abcdef.png`,
      `${serverPath}${url}?x=1`,
      'javascript:alert(1)',
      serverPath + url,
    ]) {
      expect({ headImg, reply: (await record(headImg, SEED_MEMBERS.teammate.id, otherToken)).json() }).toMatchObject({
        headImg,
        reply: { code: 1002, msg: '头像须为本人上传的图片' },
      });
    }
    expect(service.app.store.members.findById(SEED_MEMBERS.teammate.id)!.head_img_url).toBe(before);
  });

  it('answers 1005 once the token has expired', async () => {
    service.advance(DEFAULT_TOKEN_TTL_MS);
    const response = await upload(multipart('file', 'a.png', 'image/png', PNG_BYTES));
    expect(response.json()).toMatchObject({ code: 1005, msg: '登录已过期，请重新登录' });
  });
});

describe('the addresses of pictures', () => {
  const PUBLIC = 'https://pictures.example.test';
  let service: TestService;
  let token: string;

  beforeAll(async () => {
    service = await startTestService({ publicUrl: PUBLIC });
    token = await service.login(SEED_MEMBERS.demo.phone);
  });
  afterAll(() => service.close());

  const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };

  it('are built from the public address, whatever the request says of its host', async () => {
    const uploaded = await service.app.inject({
      method: 'POST',
      url: '/provider/uploadImg',
      headers: { ...forged, authorization: token, appid: APP_ID, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipart('file', 'a.png', 'image/png', PNG_BYTES),
    });
    const { serverPath, url } = uploaded.json();
    expect(serverPath).toBe(PUBLIC);
    const contact = await service.app.inject({
      method: 'POST',
      url: '/api/user/getContactUs',
      headers: { ...forged, authorization: token },
      payload: {},
    });
    expect(contact.json()).toMatchObject({ code: 1000, data: { img: `${PUBLIC}/provider-web/statics/qr.png` } });

    // The same stored name on the forged host is no address the service gave out.
    const recordAs = (headImg: string) =>
      service.app.inject({
        method: 'POST',
        url: '/provider/member/modify',
        headers: { ...forged, authorization: token, appid: APP_ID },
        payload: { headImg, id: SEED_MEMBERS.demo.id },
      });
    expect((await recordAs(`https://evil.example${url}`)).json()).toMatchObject({ code: 1002 });
    const profile = { birth: '1990-01-31 00:00:00', id: SEED_MEMBERS.demo.id, nickName: 'x', sex: 1 };
    const modify = (headImgUrl: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/user/modify',
        headers: { ...forged, authorization: token },
        payload: { ...profile, headImgUrl },
      });
    expect((await modify(`https://evil.example${url}`)).json()).toMatchObject({ code: 1002 });
    expect((await modify(PUBLIC + url)).json()).toMatchObject({ code: 1000 });
  });
});
