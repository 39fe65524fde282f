import { describe, expect, it } from 'vitest';
import { ok, openPage, refusal, toastsOf, type TestApp } from '../../test/harness';
import type { CustomerServiceScreen } from './customerService';

const DEFAULT_QR = 'https://app.example.test/provider-web/statics/qr.png';
const dialled = (app: TestApp) => app.fake.record.flatMap((e) => (e.kind === 'dial' ? [e.phone] : []));
const saved = (app: TestApp) => app.fake.record.flatMap((e) => (e.kind === 'album' ? [e.path] : []));

async function openService() {
  const { app, page } = await openPage<CustomerServiceScreen>('pages/mine/customerService', { member: true });
  return { app, page };
}

describe('customer service', () => {
  it('dials the default number and shows the default QR image until the service answers', async () => {
    const { app, page } = await openService();
    expect(app.fake.service.one('/user/getContactUs').body).toEqual({});
    expect(page.state.img).toBe(DEFAULT_QR);
    page.btn();
    await app.settle();
    expect(dialled(app)).toEqual(['188888888']);
  });

  it.each([
    {
      name: 'contact data',
      reply: ok({ phone: '4008200820', img: 'https://img.test/qr.png' }),
      phone: '4008200820',
      img: 'https://img.test/qr.png',
      toasts: [],
    },
    { name: 'no data', reply: ok(null), phone: '188888888', img: DEFAULT_QR, toasts: [] },
    {
      name: 'a QR address that is not a web address',
      reply: ok({ phone: '4008200820', img: 'javascript:alert(1)' }),
      phone: '4008200820',
      img: DEFAULT_QR,
      toasts: [],
    },
    {
      name: 'a refusal',
      reply: refusal('服务器繁忙，请稍后再试', 1500),
      phone: '188888888',
      img: DEFAULT_QR,
      toasts: [{ title: '服务器繁忙，请稍后再试', icon: 'none', duration: 1000 }],
    },
  ])('after $name dials and shows what it should', async ({ reply, phone, img, toasts }) => {
    const { app, page } = await openService();
    app.fake.service.one('/user/getContactUs').reply(reply);
    await app.settle();
    page.btn();
    await app.settle();
    expect({ dialled: dialled(app), img: page.state.img, toasts: toastsOf(app) }).toEqual({ dialled: [phone], img, toasts });
  });

  it.each([
    { name: 'cancel saves nothing and says nothing', confirm: false, fails: false, paths: [], toasts: [] },
    {
      name: 'confirm saves the local QR image',
      confirm: true,
      fails: false,
      paths: ['../../static/mine/qr.png'],
      toasts: [{ title: '保存成功', icon: 'none', duration: undefined }],
    },
    {
      name: 'a failing album says so',
      confirm: true,
      fails: true,
      paths: ['../../static/mine/qr.png'],
      toasts: [{ title: '系统错误', icon: 'none', duration: undefined }],
    },
  ])('long press then $name', async ({ confirm, fails, paths, toasts }) => {
    const { app, page } = await openService();
    app.fake.service.one('/user/getContactUs').reply(ok({ phone: '4008200820', img: 'https://img.test/other.png' }));
    app.fake.albumFails = fails;
    void page.longtap();
    await app.settle();
    expect(app.fake.openDialogs.map((d) => d.options)).toEqual([{ content: '保存图片到系统相册', showCancel: true }]);
    app.fake.openDialogs[0].answer(confirm);
    await app.settle();
    expect({ paths: saved(app), toasts: toastsOf(app) }).toEqual({ paths, toasts });
  });
});

describe('about', () => {
  // What it shows is the browser tests' to check.
  it('asks nothing of the service', async () => {
    const { app } = await openPage('pages/mine/about', { member: true });
    expect(app.fake.service.requests.filter((r) => r.path !== '/app/findCurrentVersion')).toEqual([]);
  });
});
