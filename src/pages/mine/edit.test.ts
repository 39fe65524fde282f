import { describe, expect, it } from 'vitest';
import { createTestApp, ok, refusal, signIn, toastsOf, userRecord, VERSION_CHECK } from '../../test/harness';
import type { UserRecord } from '../../api/types';
import { DEFAULT_AVATAR } from '../../page-helpers/mine/avatar';
import { yearsBefore } from '../../page-helpers/format';
import type { EditScreen } from './edit';

const LEAP_DAY = new Date(2024, 1, 29, 12).getTime();
const PROVIDER = 'https://app.example.test/provider';
const RECORD_PATH = '/provider/member/modify';
const UPLOADED = { code: 1000, msg: '上传成功', serverPath: 'https://app.example.test', url: '/provider-web/uploads/a.png' };
const ADDRESS = 'https://app.example.test/provider-web/uploads/a.png';

async function openEdit(record: UserRecord = userRecord(), now = LEAP_DAY) {
  const app = await createTestApp();
  await app.fake.clock.advanceTo(now);
  await signIn(app, record);
  app.fake.service.on(VERSION_CHECK, ok(null));
  await app.start();
  await app.nav.push('pages/mine/edit');
  await app.settle();
  return { app, page: app.screen<EditScreen>() };
}

const stored = async (app: Awaited<ReturnType<typeof openEdit>>['app']) => (await app.store.user()) as UserRecord;

describe('profile editor fields', () => {
  it.each([
    { name: 'a record without birth and sex', record: userRecord(), date: '2024-02-29', index: 2, nickName: null },
    {
      name: 'a birth with its time of day',
      record: userRecord({ birth: '1992-05-20 08:30:00', sex: 1, nickName: '小林' }),
      date: '1992-05-20',
      index: 1,
      nickName: '小林',
    },
    {
      name: 'a birth stored as the bare date',
      record: userRecord({ birth: '1992-05-20', sex: 0, nickName: '' }),
      date: '1992-05-20',
      index: 0,
      nickName: '',
    },
  ])('opens $name', async ({ record, date, index, nickName }) => {
    const { page } = await openEdit(record);
    expect(page.state).toMatchObject({ date, index, nickName, nickNamePlaceholder: nickName, headImgUrl: DEFAULT_AVATAR });
  });

  it.each([
    ['29 February of a leap year', LEAP_DAY, '1964-02-29', '2024-02-29'],
    ['an ordinary day', new Date(2025, 2, 1, 12).getTime(), '1965-03-01', '2025-03-01'],
  ])('offers birthdays from 60 years ago to today on %s', async (_day, now, start, end) => {
    const { page } = await openEdit(userRecord(), now);
    expect([page.state.startDate, page.state.endDate]).toEqual([start, end]);
    for (const outside of [
      yearsBefore(start, 0).replace(/\d\d$/, (d) => String(Number(d) - 1).padStart(2, '0')),
      '2099-01-01',
      '',
      '2023-02-30',
    ]) {
      page.bindDateChange(outside);
    }
    expect(page.state.date).toBe(end);
    page.bindDateChange(start);
    expect(page.state.date).toBe(start);
  });

  it('starts on 28 February when 60 years before a 29 February has none', () => {
    expect(yearsBefore('2160-02-29', 60)).toBe('2100-02-28');
  });
});

describe('saving the profile', () => {
  it.each([
    {
      name: 'the default avatar path and an untouched null nickname',
      record: userRecord(),
      edit: () => {},
      nickName: null,
      headImgUrl: DEFAULT_AVATAR,
    },
    {
      name: 'an emptied nickname',
      record: userRecord({ nickName: '小林', headImgUrl: ADDRESS }),
      edit: (p: EditScreen) => p.setNickName(''),
      nickName: '',
      headImgUrl: ADDRESS,
    },
  ])('sends $name', async ({ record, edit, nickName, headImgUrl }) => {
    const { app, page } = await openEdit(record);
    edit(page);
    page.bindPickerChange(1);
    page.bindDateChange('1990-01-31');
    void page.btn();
    await app.settle();
    const request = app.fake.service.one('/user/modify');
    expect(request.body).toStrictEqual({ birth: '1990-01-31 00:00:00', headImgUrl, id: 57, nickName, sex: 1 });
    request.reply(ok(null));
    await app.settle();
    expect(toastsOf(app)).toEqual([{ title: '修改成功', icon: 'success', duration: 1000 }]);
    expect(await stored(app)).toMatchObject({ birth: '1990-01-31', sex: 1, nickName });
  });

  it('keeps an eleventh character out of the nickname', async () => {
    const { page } = await openEdit();
    page.setNickName('一二三四五六七八九十十一');
    expect(page.state.nickName).toBe('一二三四五六七八九十');
  });

  it('shows a refusal and stores nothing', async () => {
    const { app, page } = await openEdit();
    page.bindPickerChange(0);
    void page.btn();
    await app.settle();
    app.fake.service.one('/user/modify').reply(refusal('生日须为近60年内的真实日期'));
    await app.settle();
    expect(toastsOf(app)).toEqual([{ title: '生日须为近60年内的真实日期', icon: 'none', duration: 1000 }]);
    expect((await stored(app)).sex).toBeNull();
  });

  it('ignores a second tap while the save is pending', async () => {
    const { app, page } = await openEdit();
    void page.btn();
    void page.btn();
    await app.settle();
    expect(app.fake.service.sent('/user/modify')).toHaveLength(1);
  });
});

type App = Awaited<ReturnType<typeof openEdit>>['app'];

async function pickAndUpload(app: App, page: EditScreen) {
  app.fake.pickerAnswer = [{ path: 'blob:picked' }];
  void page.changeHanderImag();
  await app.settle();
}

describe('changing the avatar', () => {
  it('uploads with the provider headers, records the address, stores it and says so', async () => {
    const { app, page } = await openEdit();
    await pickAndUpload(app, page);
    expect(app.fake.loadingVisible).toBe(true);
    const [upload] = app.fake.uploads;
    expect(upload.request).toEqual({
      url: `${PROVIDER}/uploadImg`,
      headers: { Authorization: 'tok-57', AppId: 'corvane-provider' },
      field: 'file',
      image: { path: 'blob:picked' },
      timeoutMs: 60000,
    });
    upload.reply(JSON.stringify(UPLOADED));
    await app.settle();
    const record = app.fake.service.one(RECORD_PATH);
    expect(record).toMatchObject({ headers: { Authorization: 'tok-57', AppId: 'corvane-provider' }, body: { headImg: ADDRESS, id: 57 } });
    // Any code but 1005 counts as recorded.
    record.reply({ code: 1002, msg: 'whatever' });
    await app.settle();
    expect(page.state.headImgUrl).toBe(ADDRESS);
    expect(app.fake.loadingVisible).toBe(false);
    expect((await stored(app)).headImgUrl).toBe(ADDRESS);
    expect(toastsOf(app)).toEqual([{ title: '头像更换成功', icon: 'success', duration: 2000 }]);
    expect(app.fake.service.sent('/user/modify')).toHaveLength(0);
  });

  it.each([
    { name: 'a cancelled picker', pick: false, upload: undefined, record: undefined, text: '取消' },
    { name: 'an upload that fails in transport', pick: true, upload: 'fail', record: undefined, text: '上传图片失败' },
    { name: 'an upload reply that is not JSON', pick: true, upload: '<html>502</html>', record: undefined, text: '上传图片失败' },
    {
      name: 'an upload reply without url',
      pick: true,
      upload: JSON.stringify({ code: 1000, serverPath: 'https://a.test' }),
      record: undefined,
      text: '上传图片失败',
    },
    {
      name: 'an upload refusal',
      pick: true,
      upload: JSON.stringify({ code: 1002, msg: '请上传图片文件' }),
      record: undefined,
      text: '上传图片失败',
    },
    { name: 'a record that fails in transport', pick: true, upload: JSON.stringify(UPLOADED), record: 'fail', text: '修改线上图片失败' },
  ])('ends on $name with its text, the indicator closed and nothing stored', async ({ pick, upload, record, text }) => {
    const { app, page } = await openEdit();
    if (pick) app.fake.pickerAnswer = [{ path: 'blob:picked' }];
    void page.changeHanderImag();
    await app.settle();
    if (upload === 'fail') app.fake.uploads[0].fail();
    else if (upload) app.fake.uploads[0].reply(upload);
    await app.settle();
    if (record === 'fail') app.fake.service.one(RECORD_PATH).fail();
    await app.settle();
    if (!record) expect(app.fake.service.sent(RECORD_PATH)).toHaveLength(0);
    expect(toastsOf(app)).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(app.fake.loadingVisible).toBe(false);
    expect(page.state.headImgUrl).toBe(DEFAULT_AVATAR);
    expect((await stored(app)).headImgUrl).toBeNull();
  });

  it.each([
    ['the upload answers 1005', { code: 1005 }, null],
    ['the upload answers "1005"', { code: '1005' }, null],
    ['the record answers 1005', UPLOADED, { code: 1005 }],
  ])('when %s, says the sign-in is gone and opens the login page 1000 ms later', async (_case, uploadReply, recordReply) => {
    const { app, page } = await openEdit();
    await pickAndUpload(app, page);
    app.fake.uploads[0].reply(JSON.stringify(uploadReply));
    await app.settle();
    if (recordReply) app.fake.service.one(RECORD_PATH).reply(recordReply);
    await app.settle();
    expect(toastsOf(app)).toEqual([{ title: '登录信息失效，请登录！', icon: 'none', duration: undefined }]);
    expect(app.fake.loadingVisible).toBe(false);
    await app.advance(999);
    expect(app.routes().at(-1)).toBe('pages/mine/edit');
    await app.advance(1);
    expect(app.routes()).toEqual(['pages/home/home', 'pages/login/login']);
    expect((await stored(app)).headImgUrl).toBeNull();
  });
});

/** Holds every read of the stored record until released, so two rewrites of it can overlap. */
function holdRecordReads(app: App) {
  const held: (() => void)[] = [];
  const get = app.fake.storage.get;
  app.fake.storage.get = (key) => (key === 'userData' ? new Promise((resolve) => held.push(() => resolve(get(key)))) : get(key));
  return async () => {
    while (held.length > 0) {
      for (const release of held.splice(0)) release();
      await app.settle();
    }
    app.fake.storage.get = get;
  };
}

describe('a save and an avatar change in flight together', () => {
  it.each(['save first', 'avatar first'])('keep both changes when the %s is answered', async (order) => {
    const { app, page } = await openEdit();
    page.setNickName('新名');
    void page.btn();
    await pickAndUpload(app, page);
    app.fake.uploads[0].reply(JSON.stringify(UPLOADED));
    await app.settle();
    const release = holdRecordReads(app);
    const answerSave = () => app.fake.service.one('/user/modify').reply(ok(null));
    const answerAvatar = () => app.fake.service.one(RECORD_PATH).reply({ code: 1000 });
    if (order === 'save first') answerSave();
    else answerAvatar();
    await app.settle();
    if (order === 'save first') answerAvatar();
    else answerSave();
    await app.settle();
    await release();
    expect(await stored(app)).toMatchObject({ nickName: '新名', headImgUrl: ADDRESS, birth: '2024-02-29', sex: 2 });
  });
});
