import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_MEMBERS } from '../db/seed.ts';
import { TINY_PNG, startTestService, type TestService } from './helper.ts';

const ME = SEED_MEMBERS.demo.id;
const DEFAULT_AVATAR = '../../static/mine/headportrait@2x.png';
// The helper's clock stands on 2025-06-02 in Shanghai.
const TODAY = '2025-06-02';
const valid = { birth: '1990-01-31 00:00:00', headImgUrl: DEFAULT_AVATAR, id: ME, nickName: '小林', sex: 1 };

const PNG_BYTES = TINY_PNG;
const BOUNDARY = '----pellora-profile';
const picture = Buffer.concat([
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
  PNG_BYTES,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);

describe('profile changes', () => {
  let service: TestService;
  let token: string;
  let ownAvatar: string;
  let othersAvatar: string;

  async function uploadAs(as: string): Promise<string> {
    const response = await service.app.inject({
      method: 'POST',
      url: '/provider/uploadImg',
      headers: { authorization: as, appid: 'corvane-provider', 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: picture,
    });
    const { serverPath, url } = response.json();
    return serverPath + url;
  }
  const modify = (change: Record<string, unknown>) => service.post('/api/user/modify', { ...valid, ...change }, token);
  const stored = () => {
    const row = service.app.store.members.findById(ME)!;
    return { birth: row.birth, headImgUrl: row.head_img_url, nickName: row.nick_name, sex: row.sex };
  };

  beforeAll(async () => {
    service = await startTestService();
    token = await service.login(SEED_MEMBERS.demo.phone);
    ownAvatar = await uploadAs(token);
    othersAvatar = await uploadAs(await service.login(SEED_MEMBERS.teammate.phone));
  });
  afterAll(() => service.close());

  it.each([
    ['the default avatar path and a bare date', { birth: '1990-01-31' }, { birth: '1990-01-31 00:00:00', headImgUrl: DEFAULT_AVATAR }],
    ['an emptied nickname and no avatar', { nickName: '', headImgUrl: '' }, { nickName: '', headImgUrl: '' }],
    ['a nickname never set', { nickName: null }, { nickName: null }],
    [
      'ten characters, today',
      { nickName: '一二三四五六七八九十', birth: `${TODAY} 00:00:00` },
      { nickName: '一二三四五六七八九十', birth: `${TODAY} 00:00:00` },
    ],
    ['the first day of the range', { birth: '1965-06-02 00:00:00', sex: 0 }, { birth: '1965-06-02 00:00:00', sex: 0 }],
    ['a nickname trimmed of its blanks', { nickName: '\u3000 小林 \t' }, { nickName: '小林' }],
    ['ten emoji, counted as the member sees them', { nickName: '😀'.repeat(10) }, { nickName: '😀'.repeat(10) }],
    [
      'emoji joined into one, and a subdivision flag',
      { nickName: '👩\u200d💻🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}' },
      { nickName: '👩\u200d💻🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}' },
    ],
  ])('stores %s', async (_case, change, expected) => {
    expect(await modify(change)).toMatchObject({ code: 1000, msg: '修改成功' });
    expect(stored()).toMatchObject(expected);
  });

  it('stores an avatar the provider issued to the member', async () => {
    expect(await modify({ headImgUrl: ownAvatar })).toMatchObject({ code: 1000 });
    expect(stored().headImgUrl).toBe(ownAvatar);
  });

  it.each([
    [
      'the probe that was once stored whole',
      { birth: '2020-13-45', headImgUrl: false, nickName: -100, sex: false },
      '昵称须为不超过10个字的文字',
    ],
    ['a number as nickname', { nickName: 12 }, '昵称须为不超过10个字的文字'],
    ['an eleven-character nickname', { nickName: '一二三四五六七八九十一' }, '昵称须为不超过10个字的文字'],
    ['eleven emoji', { nickName: '😀'.repeat(11) }, '昵称须为不超过10个字的文字'],
    ['a NUL in the nickname', { nickName: 'a\u0000b' }, '昵称须为不超过10个字的文字'],
    ['a BEL in the nickname', { nickName: 'a\u0007' }, '昵称须为不超过10个字的文字'],
    ['a line break in the nickname', { nickName: '小\r\n林' }, '昵称须为不超过10个字的文字'],
    ['a right-to-left override', { nickName: 'a\u202Egpj.exe' }, '昵称须为不超过10个字的文字'],
    ['a zero-width space', { nickName: '小\u200B林' }, '昵称须为不超过10个字的文字'],
    ['a joiner on its own', { nickName: '\u200D' }, '昵称须为不超过10个字的文字'],
    ['tag characters outside a flag', { nickName: 'hi\u{E0068}\u{E0069}' }, '昵称须为不超过10个字的文字'],
    ['a nickname of blanks only', { nickName: ' \u3000 ' }, '昵称须为不超过10个字的文字'],
    ['a sex sent as false', { sex: false }, '性别须为男、女或未知'],
    ['a sex sent as text', { sex: '1' }, '性别须为男、女或未知'],
    ['a sex of 3', { sex: 3 }, '性别须为男、女或未知'],
    ['no sex', { sex: null }, '性别须为男、女或未知'],
    ['month 13', { birth: '2020-13-45 00:00:00' }, '生日须为近60年内的真实日期'],
    ['30 February', { birth: '2020-02-30 00:00:00' }, '生日须为近60年内的真实日期'],
    ['tomorrow', { birth: '2025-06-03 00:00:00' }, '生日须为近60年内的真实日期'],
    ['a day before the range', { birth: '1965-06-01 00:00:00' }, '生日须为近60年内的真实日期'],
    ['another time of day', { birth: '1990-01-31 12:00:00' }, '生日须为近60年内的真实日期'],
    ['no birth', { birth: null }, '生日须为近60年内的真实日期'],
    ['a script address as avatar', { headImgUrl: 'javascript:alert(1)' }, '头像须为默认头像或本人上传的图片'],
    ['a foreign avatar', { headImgUrl: 'https://elsewhere.test/a.png' }, '头像须为默认头像或本人上传的图片'],
    ['an avatar false', { headImgUrl: false }, '头像须为默认头像或本人上传的图片'],
    [
      'a path on the provider host it never issued',
      { headImgUrl: 'http://localhost:80/provider-web/uploads/0123456789abcdef0123456789abcdef.png' },
      '头像须为默认头像或本人上传的图片',
    ],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const before = stored();
    expect(await modify(change)).toMatchObject({ code: 1002, msg, data: null });
    expect(stored()).toEqual(before);
  });

  it.each([
    ['three Hangul fillers', '\u3164\u3164\u3164'],
    ['the choseong and jungseong fillers', '\u115F\u1160'],
    ['halfwidth Hangul fillers around a letter', '\uFFA0a\uFFA0'],
    ['three braille blanks', '\u2800\u2800\u2800'],
    ['a joiner between letters', 'ad\u200Dmin'],
    ['a joiner between an emoji and a letter', '😀\u200Da'],
    ['a non-joiner between letters', 'ad\u200Cmin'],
    ['a combining grapheme joiner', 'a\u034Fb'],
    ['a variation selector after a letter', 'a\uFE0Fb'],
    ['a soft hyphen', 'ad\u00ADmin'],
    ['a Mongolian vowel separator', 'a\u180Eb'],
  ])('refuses a nickname with what draws as nothing: %s', async (_case, nickName) => {
    const before = stored();
    expect(await modify({ nickName })).toMatchObject({ code: 1002, msg: '昵称须为不超过10个字的文字' });
    expect(stored()).toEqual(before);
  });

  it.each([
    ['tags after a flag that spell hidden text', '🏴\u{E0061}\u{E0064}\u{E006D}\u{E0069}\u{E006E}\u{E007F}'],
    ['tags after a flag, unterminated', '小林🏴\u{E0067}\u{E0062}'],
    ['a presentation selector after a digit', '10086\uFE0F'],
    ['a presentation selector after an emoji that needs none', '😀\uFE0F'],
    ['a joiner between two symbols that are no emoji pair', '©\u200D®'],
    ['a joiner between two emoji of no sequence', '😀\u200D😀'],
    ['a private-use character', '小\uE000林'],
    ['an unassigned code point', 'a\u0378b'],
    ['the null notehead, drawn blank', '\u{1D159}\u{1D159}'],
    ['a leading combining mark', '\u0301小林'],
    ['nine marks stacked on one letter', `a${'\u0301\u0300\u0302'.repeat(3)}`],
  ])('refuses a nickname that hides or fakes what it shows: %s', async (_case, nickName) => {
    const before = stored();
    expect(await modify({ nickName })).toMatchObject({ code: 1002, msg: '昵称须为不超过10个字的文字' });
    expect(stored()).toEqual(before);
  });

  it.each([
    ['the flag of Scotland', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ['a letter with two marks', 'Nguye\u0302\u0303n'],
    ['a heart without its selector', '小林❤'],
  ])('stores a nickname that shows what it holds: %s', async (_case, nickName) => {
    expect(await modify({ nickName })).toMatchObject({ code: 1000 });
    expect(stored().nickName).toBe(nickName);
  });

  it.each([
    ['a heart with its emoji selector', '小林❤\uFE0F'],
    ['a keycap', '1\uFE0F\u20E3'],
    ['a rainbow flag', '🏳\uFE0F\u200D🌈'],
    ['a coder with a skin tone', '👩🏽\u200D💻'],
    ['a family of four', '👨\u200D👩\u200D👧\u200D👦'],
  ])('stores a nickname whose joiners and selectors build an emoji: %s', async (_case, nickName) => {
    expect(await modify({ nickName })).toMatchObject({ code: 1000 });
    expect(stored().nickName).toBe(nickName);
  });

  it("refuses another member's upload as avatar", async () => {
    expect(await modify({ headImgUrl: othersAvatar })).toMatchObject({ code: 1002 });
  });
});
