/**
 * Every screen of the app, and every sheet and dialog drawn over one, with the way a member gets
 * there. The accessibility checks run over this list: a new screen is added here.
 */
import type { Locator, Page } from '@playwright/test';
import type { VersionOffer } from '../server/repositories/offers.ts';
import { DEMO_MEMBER_ID, SEED_MEMBERS } from '../server/db/seed.ts';
import { ROUTE, type Route } from '../src/app/routes.ts';
import { startOf, stepsTo } from './entries.ts';
import { expect, openApp, signInThroughForm, storeBeforeFirstLoad, type StandIn } from './fixtures';

export interface Reach {
  page: Page;
  origin: string;
  standIn: StandIn;
}

export interface ScreenCase {
  name: string;
  /** The version the stand-in offers; some screens and dialogs are only reached with one. */
  offer?: VersionOffer;
  /** Brings the screen up from a fresh start and returns what it is drawn in, once it is drawn. */
  reach(to: Reach): Promise<Locator>;
}

/** An optional update: its dialog has both buttons, and afterwards the home picture opens the home info page. */
export const OPTIONAL_UPDATE: VersionOffer = { env: 1, coerce: 0, downloadLink: null, model: 'com.example.pellora' };
/** A forced update: its dialog has no cancel button. */
export const FORCED_UPDATE: VersionOffer = { ...OPTIONAL_UPDATE, coerce: 1 };

// Each number asks for one code per stand-in: the stand-in sends one code a minute to a number.
const RESET_PHONE = SEED_MEMBERS.teammate.phone;

export const route = (page: Page, name: string) => page.locator(`[data-route="pages/${name}"]:visible`);
const routed = (page: Page, to: Route) => page.locator(`[data-route="${to}"]:visible`);
export const dialogWith = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text });
export const shareSheet = (page: Page) => page.locator('.van-popup:visible').filter({ hasText: '分享到' });

async function shown(locator: Locator): Promise<Locator> {
  await expect(locator).toBeVisible();
  return locator;
}

async function frameLoaded(screen: Locator): Promise<Locator> {
  await expect(screen.locator('.web-view__bar')).toHaveCount(0);
  return screen;
}

/** Where a fresh start is made: the page and the stand-in's address. */
type Start = Pick<Reach, 'page' | 'origin'>;

async function toLogin({ page, origin }: Start) {
  await openApp(page, origin);
  return shown(route(page, 'login/login'));
}

async function toHome(to: Start) {
  await toLogin(to);
  await signInThroughForm(to.page);
  return shown(route(to.page, 'home/home'));
}

/** A page as the sweep names it: its route without the leading `pages/`. */
type PageName = Route extends `pages/${infer Name}` ? Name : never;

/** From a fresh start, the way a member takes to the page `name` (entries.ts): each page's entry tapped in turn. */
async function along(to: Start, name: PageName): Promise<Locator> {
  const target: Route = `pages/${name}`;
  let at = await (startOf(target) === ROUTE.login ? toLogin(to) : toHome(to));
  for (const [next, entry] of stepsTo(target)) {
    const control = entry.tab
      ? to.page.getByRole('button', { name: entry.button, exact: true })
      : entry.button
        ? at.getByRole('button', { name: entry.button }).first()
        : at.locator(entry.css!).first();
    await control.click();
    at = await shown(routed(to.page, next));
    if (entry.ready) {
      const ready = at.locator(entry.ready.css).nth(entry.ready.nth ?? 0);
      await (entry.ready.state === 'attached' ? expect(ready).toBeAttached() : expect(ready).toBeVisible());
    }
  }
  return at;
}

const reachOf = (name: PageName) => (to: Reach) => along(to, name);

/** From a fresh start, signed in on the task tab with its first page of tasks. */
export async function toTask(to: Start): Promise<Locator> {
  const task = await along(to, 'task/task');
  await expect(task.locator('.task-item')).toHaveCount(4);
  return task;
}

export const toMine = (to: Reach) => along(to, 'mine/mine');

async function toWallet(to: Reach) {
  const wallet = await along(to, 'mine/wallet');
  await expect(wallet.locator('.wallet__amount')).toHaveText(/^\d/);
  return wallet;
}

export async function toCardList(to: Reach) {
  const list = await along(to, 'bankCard/bankCard');
  await expect(list.locator('.card-panel')).toHaveCount(2);
  return list;
}

/** Answers the update dialog over each page with "取消", as often as it shows. */
export async function dismissUpdates(page: Page) {
  await page.addLocatorHandler(dialogWith(page, '有新的版本，是否安装'), (dialog) => dialog.getByRole('button', { name: '取消' }).click());
}

export const SCREENS: ScreenCase[] = [
  { name: 'login', reach: toLogin },
  { name: 'register', reach: reachOf('login/register') },
  { name: 'agreement', reach: async (to) => frameLoaded(await along(to, 'agreement/useProtocol')) },
  { name: 'forget password', reach: reachOf('login/forgetPassword') },
  {
    name: 'reset password',
    async reach(to) {
      const forget = await along(to, 'login/forgetPassword');
      await forget.getByPlaceholder('请输入手机号').fill(RESET_PHONE);
      await forget.getByRole('button', { name: '获取验证码' }).click();
      await expect(forget.getByText(/^(60|59)s$/)).toBeVisible();
      // The countdown starts as the code is asked for; the code is there once the service has sent it.
      await expect.poll(() => to.standIn.server.smsCode(RESET_PHONE)).toMatch(/^\d{6}$/);
      await forget.getByPlaceholder('验证码').fill(to.standIn.server.smsCode(RESET_PHONE) ?? '');
      await forget.getByRole('button', { name: '下一步' }).click();
      return shown(route(to.page, 'login/resetPassword'));
    },
  },
  { name: 'home tab', reach: toHome },
  {
    name: 'home info',
    offer: OPTIONAL_UPDATE,
    async reach(to) {
      await dismissUpdates(to.page);
      return frameLoaded(await along(to, 'home/homeInfo'));
    },
  },
  { name: 'task tab', reach: toTask },
  { name: 'task info', reach: async (to) => frameLoaded(await along(to, 'task/taskInfo')) },
  {
    name: 'share sheet',
    async reach(to) {
      const task = await toTask(to);
      await task.getByRole('button', { name: '一键分享获现金积分' }).first().click();
      return shown(shareSheet(to.page));
    },
  },
  { name: 'personal center', reach: reachOf('mine/mine') },
  { name: 'profile editor', reach: reachOf('mine/edit') },
  { name: 'team', reach: reachOf('mine/team') },
  { name: 'customer service', reach: reachOf('mine/customerService') },
  { name: 'about', reach: reachOf('mine/about') },
  { name: 'account deletion', reach: reachOf('mine/deleteAccount') },
  {
    name: 'invitation poster',
    async reach(to) {
      const poster = await along(to, 'mine/invitePoster');
      await expect(poster.locator('canvas[data-drawn]')).toBeVisible();
      return poster;
    },
  },
  { name: 'wallet', reach: toWallet },
  {
    name: 'points details',
    async reach(to) {
      const details = await along(to, 'details/details');
      await expect(details.locator('.history-row').first()).toBeVisible();
      return details;
    },
  },
  { name: 'points description', reach: reachOf('mine/integralDescription') },
  { name: 'withdrawal', reach: reachOf('mine/cashWithdrawal') },
  { name: 'bank card list', reach: toCardList },
  { name: 'add bank card', reach: reachOf('addBankCard/addBankCard') },
  {
    // Last of the money screens: it spends 100 of the demo member's balance.
    name: 'withdrawal accepted',
    async reach(to) {
      const form = await along(to, 'mine/cashWithdrawal');
      await form.getByLabel('提现至').selectOption({ index: 1 });
      await form.getByLabel('可提现金额：').fill('100');
      await form.getByRole('button', { name: '确认提现' }).click();
      return shown(route(to.page, 'mine/cashSuccess'));
    },
  },
  {
    name: 'update dialog',
    offer: OPTIONAL_UPDATE,
    async reach(to) {
      await openApp(to.page, to.origin);
      return shown(dialogWith(to.page, '有新的版本，是否安装'));
    },
  },
  {
    name: 'forced update dialog',
    offer: FORCED_UPDATE,
    async reach(to) {
      await openApp(to.page, to.origin);
      return shown(dialogWith(to.page, '有新的版本，是否安装'));
    },
  },
  {
    name: 'expired sign-in dialog',
    async reach({ page, origin }) {
      await storeBeforeFirstLoad(page, {
        token: 'stale-token',
        loginFlag: 0,
        userData: { id: DEMO_MEMBER_ID, phone: SEED_MEMBERS.demo.phone },
      });
      await openApp(page, origin);
      return shown(dialogWith(page, '登陆信息已过期，请重新登陆！'));
    },
  },
];
