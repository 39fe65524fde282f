import { bankOf, luhnDigit } from '../lib/banks.ts';
import { hashPassword } from '../lib/password.ts';
import { BIZ_SHARE, BIZ_WITHDRAWAL, WITHDRAWAL_PAID, WITHDRAWAL_PENDING, WITHDRAWAL_REJECTED } from './codes.ts';
import type { Store } from '../types.ts';

/**
 * Every seeded member signs in with this password (PELLORA_DEMO_PASSWORD, set before the first start,
 * when the seed is written); it is printed at start.
 */
export const DEMO_PASSWORD = process.env.PELLORA_DEMO_PASSWORD || '123456';
export const DEMO_PHONE = '13800138000';
export const DEMO_MEMBER_ID = 10002;
export const DEMO_REFERRER_ID = 10001;
/** Enough for several withdrawals of the least amount (100) before the wallet's gate closes. */
export const DEMO_POINT = 1000;
export const DEMO_QUOTA = 50;

/** Seeded members by role; each has its own rows so access between members can be tried. */
export const SEED_MEMBERS = {
  referrer: { id: DEMO_REFERRER_ID, phone: '13800138001' },
  demo: { id: DEMO_MEMBER_ID, phone: DEMO_PHONE },
  teammate: { id: 10003, phone: '13800138002' },
  teammateTwo: { id: 10004, phone: '13800138003' },
  newcomer: { id: 10005, phone: '13800138004' },
} as const;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export const SEED_TASKS = [
  { title: '春季新品上市，邀好友一起抢先看', point: 5 },
  { title: '会员日专享好礼，分享即得积分', point: 10 },
  { title: '周末限时特惠，转发给朋友', point: 20 },
  { title: '门店开业大吉，邀您到店体验', point: 5 },
  { title: '定制家居新品发布会', point: 15 },
  { title: '老友推荐计划，一起赚积分', point: 10 },
  { title: '年度盛典直播预告', point: 60 },
  { title: '每日好物推荐', point: 5 },
  { title: '城市合伙人招募中', point: 100 },
] as const;

function card(prefix: string, middle: string): string {
  const body = prefix + middle;
  return body + luhnDigit(body);
}

/** The demo member's two cards, then one of the teammate's. */
export const SEED_CARDS = {
  demo: [card('622202', '020011223344'), card('621483', '100200300')],
  teammate: [card('621700', '1234567890')],
} as const;

// The demo member's withdrawals: amount, state, days ago. Rejected ones were paid back.
const WITHDRAWALS: [number, number, number][] = [
  [100, WITHDRAWAL_PAID, 18],
  [200, WITHDRAWAL_PAID, 14],
  [100, WITHDRAWAL_REJECTED, 11],
  [100, WITHDRAWAL_PAID, 8],
  [150, WITHDRAWAL_REJECTED, 5],
  [100, WITHDRAWAL_PENDING, 2],
];
const IN_WITHDRAWAL = WITHDRAWALS.filter(([, type]) => type !== WITHDRAWAL_REJECTED).reduce((sum, [amount]) => sum + amount, 0);

interface SeedPerson {
  id: number;
  phone: string;
  referrerId: number | null;
  daysAgo: number;
  nickName?: string;
  shopName?: string;
  memberType?: string;
  recruitAmount?: number;
  point?: number;
  remainPoints?: number;
  sex?: number;
  birth?: string;
}

const PEOPLE: SeedPerson[] = [
  {
    ...SEED_MEMBERS.referrer,
    referrerId: null,
    daysAgo: 400,
    nickName: '林晓',
    shopName: '晓晓优选',
    memberType: '省级联合创始人',
    recruitAmount: 820,
  },
  {
    ...SEED_MEMBERS.demo,
    referrerId: DEMO_REFERRER_ID,
    daysAgo: 120,
    nickName: 'Pellora会员',
    memberType: '金牌推广员',
    recruitAmount: 48.5,
    point: DEMO_POINT,
    remainPoints: IN_WITHDRAWAL,
    sex: 1,
    birth: '1992-05-20 00:00:00',
  },
  {
    ...SEED_MEMBERS.teammate,
    referrerId: DEMO_MEMBER_ID,
    daysAgo: 90,
    nickName: '陈一',
    shopName: '一一家居',
    memberType: '推广员',
    recruitAmount: 36.5,
    point: 300,
  },
  {
    ...SEED_MEMBERS.teammateTwo,
    referrerId: DEMO_MEMBER_ID,
    daysAgo: 60,
    nickName: '王二',
    memberType: '推广员',
    recruitAmount: 12,
  },
  { ...SEED_MEMBERS.newcomer, referrerId: DEMO_MEMBER_ID, daysAgo: 10 },
  { id: 10006, phone: '13800138005', referrerId: SEED_MEMBERS.teammate.id, daysAgo: 50, nickName: '赵三' },
  { id: 10007, phone: '13800138006', referrerId: SEED_MEMBERS.teammate.id, daysAgo: 40, nickName: '孙四' },
  { id: 10008, phone: '13800138007', referrerId: SEED_MEMBERS.teammateTwo.id, daysAgo: 30, nickName: '周五' },
];

/** Fills an empty database with a demo member, its referrer and team, tasks, history and cards. */
export async function seedIfEmpty(store: Store, now: number): Promise<boolean> {
  const { db, members, tasks, wallet, cards } = store;
  if ((db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n > 0) return false;
  const hashes = await Promise.all(PEOPLE.map(() => hashPassword(DEMO_PASSWORD)));
  const daysAgo = (days: number, hours = 0) => now - days * DAY_MS - hours * HOUR_MS;

  db.transaction(() => {
    PEOPLE.forEach(({ daysAgo: age, ...fields }, index) => {
      members.create({ ...fields, passwordHash: hashes[index], dailyQuota: DEMO_QUOTA, createdAt: daysAgo(age) });
    });

    SEED_TASKS.forEach((task, index) =>
      tasks.create({
        id: index + 1,
        ...task,
        cover: `/share/covers/${index + 1}.png`,
        summary: '精选好物与活动，分享给好友，一起了解更多。',
        sort: index,
      }),
    );

    // Twenty earlier shares, one a day, then withdrawals in every state: enough rows to page.
    const earnable = SEED_TASKS.map((task, index) => ({ id: index + 1, point: task.point })).filter((task) => task.point <= DEMO_QUOTA);
    for (let day = 1; day <= 20; day += 1) {
      const task = earnable[day % earnable.length];
      wallet.record({
        memberId: DEMO_MEMBER_ID,
        amount: task.point,
        bizType: BIZ_SHARE,
        type: null,
        taskId: task.id,
        createdAt: daysAgo(day, 3),
      });
    }
    const [demoCard] = SEED_CARDS.demo;
    for (const [amount, type, days] of WITHDRAWALS) {
      wallet.record({
        memberId: DEMO_MEMBER_ID,
        amount,
        bizType: BIZ_WITHDRAWAL,
        type,
        cardNo: demoCard,
        createdAt: daysAgo(days, 1),
      });
    }
    wallet.record({
      memberId: SEED_MEMBERS.teammate.id,
      amount: 10,
      bizType: BIZ_SHARE,
      type: null,
      taskId: 2,
      createdAt: daysAgo(1, 2),
    });

    const bind = (memberId: number, numbers: readonly string[]) =>
      numbers.forEach((number, index) => cards.add(memberId, number, bankOf(number), numbers.length, daysAgo(10 - index)));
    bind(DEMO_MEMBER_ID, SEED_CARDS.demo);
    bind(SEED_MEMBERS.teammate.id, SEED_CARDS.teammate);
  })();
  return true;
}
