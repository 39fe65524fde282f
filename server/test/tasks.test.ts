import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_POINT, DEMO_QUOTA, SEED_MEMBERS, SEED_TASKS } from '../db/seed.ts';
import type { PointChange } from '../schemas/balance.ts';
import type { TaskItem } from '../schemas/task.ts';
import { MINUTE, refusals, startTestService, type TestService } from './helper.ts';

const ME = SEED_MEMBERS.demo.id;
const taskWorth = (point: number) => SEED_TASKS.findIndex((task) => task.point === point) + 1;

describe('tasks, quota and points', () => {
  let service: TestService;
  let token: string;

  const save = (taskId: number) => service.post('/api/task/save', { taskId, userId: ME }, token);
  const progress = async () => (await service.get<{ credit: number; point: number }>(`/api/task/myProcess?userId=${ME}`, token)).data;
  const wallet = async () => (await service.get<{ point: number }>(`/api/balance/getByUserId?userId=${ME}`, token)).data;
  const page = async (pageNum: number, pageSize = 4) => {
    const url = `/api/task/list?userId=${ME}&pageNum=${pageNum}&pageSize=${pageSize}`;
    return (await service.get<{ list: TaskItem[]; total: number }>(url, token)).data;
  };
  const shares = async () => {
    const url = `/api/balance/list?bizType=0&pageNum=1&pageSize=100&userId=${ME}`;
    return (await service.get<{ list: PointChange[]; total: number }>(url, token)).data;
  };

  beforeEach(async () => {
    service = await startTestService();
    token = await service.login(SEED_MEMBERS.demo.phone);
  });
  afterEach(() => service.close());

  it('credits a share to the wallet and the history, and marks the task done today', async () => {
    const taskId = taskWorth(20);
    const historyBefore = await shares();
    expect((await page(1, 9)).list.find((task) => task.id === taskId)?.state).toBe(0);

    expect(await save(taskId)).toMatchObject({ code: 1000 });

    expect((await page(1, 9)).list.find((task) => task.id === taskId)?.state).toBe(1);
    expect(await progress()).toEqual({ credit: DEMO_QUOTA, point: 20 });
    expect(await wallet()).toMatchObject({ point: DEMO_POINT + 20 });
    const history = await shares();
    expect(history.total).toBe(historyBefore.total + 1);
    expect(history.list[0]).toMatchObject({ amount: 20, bizType: 0, createTime: '2025-06-02 10:00:00' });
  });

  it('pays a task once a day however many saves arrive together', async () => {
    const taskId = taskWorth(5);
    const replies = await Promise.all(Array.from({ length: 6 }, () => save(taskId)));
    expect(replies.filter((reply) => reply.code === 1000)).toHaveLength(1);
    expect(new Set(refusals(replies))).toEqual(new Set(['今日已完成该任务']));
    expect(await wallet()).toMatchObject({ point: DEMO_POINT + 5 });
    expect(await progress()).toMatchObject({ point: 5 });
  });

  it('never credits past the daily quota under concurrent saves', async () => {
    const allowed = SEED_TASKS.map((task, index) => ({ id: index + 1, point: task.point })).filter((task) => task.point <= DEMO_QUOTA);
    expect(allowed.reduce((sum, task) => sum + task.point, 0)).toBeGreaterThan(DEMO_QUOTA);
    const historyBefore = (await shares()).total;

    const replies = await Promise.all(allowed.map((task) => save(task.id)));

    const paid = allowed.filter((_task, index) => replies[index].code === 1000);
    const earned = paid.reduce((sum, task) => sum + task.point, 0);
    expect(earned).toBeLessThanOrEqual(DEMO_QUOTA);
    expect(refusals(replies).every((msg) => msg === '今日额度不足')).toBe(true);
    expect(await progress()).toEqual({ credit: DEMO_QUOTA, point: earned });
    expect(await wallet()).toMatchObject({ point: DEMO_POINT + earned });
    expect((await shares()).total).toBe(historyBefore + paid.length);
  });

  it.each([
    ['worth more than the whole quota', taskWorth(60), '今日额度不足'],
    ['unknown', 999, '任务不存在'],
  ])('refuses a task %s and credits nothing', async (_case, taskId, msg) => {
    expect(await save(taskId)).toMatchObject({ code: 1006, msg });
    expect(await wallet()).toMatchObject({ point: DEMO_POINT });
  });

  it('starts a new day at midnight in Shanghai', async () => {
    const taskId = taskWorth(10);
    await save(taskId);
    service.advance(14 * 60 * MINUTE - MINUTE); // 23:59 the same day
    expect(await save(taskId)).toMatchObject({ code: 1006, msg: '今日已完成该任务' });
    service.advance(MINUTE);
    expect(await progress()).toMatchObject({ point: 0 });
    expect((await page(1, 9)).list.every((task) => task.state === 0)).toBe(true);
    expect(await save(taskId)).toMatchObject({ code: 1000 });
  });

  it('pages the nine tasks four at a time', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => page(n)));
    expect(pages.map((p) => p.list.length)).toEqual([4, 4, 1]);
    expect(pages.every((p) => p.total === 9)).toBe(true);
    expect(new Set(pages.flatMap((p) => p.list.map((task) => task.id))).size).toBe(9);
    expect(pages[0].list[0].cover).toMatch(/^http:\/\/localhost(:\d+)?\/share\/covers\/1\.png$/);
  });
});
