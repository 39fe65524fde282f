import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SEED_CARDS, SEED_MEMBERS } from '../db/seed.ts';
import type { MemberRow } from '../repositories/members.ts';
import { START, TINY_PNG, startTestService, type TestService } from './helper.ts';

const CLOSING = SEED_MEMBERS.teammate;
const [CLOSING_CARD] = SEED_CARDS.teammate;
const ON_ITS_TEAM = 10006;

describe('closing an account', () => {
  let service: TestService;
  let token: string;

  const close = (password = DEMO_PASSWORD, as = token, userId: number = CLOSING.id) =>
    service.post('/api/user/deleteAccount', { password, userId }, as);
  const rowOf = (id: number) => service.app.store.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow;
  const everyRow = (table: string) =>
    service.app.store.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as { member_id?: number }[];
  /** Every row of the tables that hold a member's things, but the closing member's own. */
  const othersRows = () =>
    Object.fromEntries(
      ['bank_cards', 'balance_history', 'task_completions', 'uploads'].map((table) => [
        table,
        everyRow(table).filter((row) => row.member_id !== CLOSING.id),
      ]),
    );
  const otherMembers = () => everyRow('members').filter((row) => (row as MemberRow).id !== CLOSING.id);

  beforeEach(async () => {
    service = await startTestService();
    token = await service.login(CLOSING.phone);
  });
  afterEach(() => service.close());

  it('empties the member, frees the number and signs it out, keeping the history for the books and the others untouched', async () => {
    const othersBefore = othersRows();
    const membersBefore = otherMembers();
    const history = everyRow('balance_history').filter((row) => row.member_id === CLOSING.id);

    expect(await close()).toMatchObject({ code: 1000, msg: '账号已注销', data: null });

    expect(await service.get(`/api/balance/getByUserId?userId=${CLOSING.id}`, token)).toMatchObject({ code: 1005 });
    expect(await service.post('/api/user/login', { password: DEMO_PASSWORD, phone: CLOSING.phone, appId: 'share' })).toMatchObject({
      code: 1003,
    });
    expect(rowOf(CLOSING.id)).toMatchObject({
      phone: `deleted:${CLOSING.id}`,
      nick_name: null,
      shop_name: null,
      point: 0,
      remain_points: 0,
      deleted_at: START,
    });
    expect(everyRow('bank_cards').filter((row) => row.member_id === CLOSING.id)).toEqual([]);
    expect(everyRow('balance_history').filter((row) => row.member_id === CLOSING.id)).toEqual(history);
    expect(othersRows()).toEqual(othersBefore);
    expect(otherMembers()).toEqual(membersBefore);

    // Its referrer's team no longer lists it; its own team keeps their rows, with no referrer shown.
    const demo = await service.login(SEED_MEMBERS.demo.phone);
    const team = await service.get<{ id: number }[]>(`/api/member/getDirectTeam?userId=${SEED_MEMBERS.demo.id}`, demo);
    expect(team.data.map((member) => member.id)).not.toContain(CLOSING.id);
    const onTeam = await service.login('13800138005');
    expect(await service.get(`/api/member/getReferrer?userId=${ON_ITS_TEAM}`, onTeam)).toMatchObject({ code: 1000, data: null });

    // The card can be bound again, and the number registers as a new member.
    expect(await service.post('/api/bankCard/save', { cardNo: CLOSING_CARD, userId: SEED_MEMBERS.demo.id }, demo)).toMatchObject({
      code: 1000,
    });
    await service.get(`/api/user/sendsms?phone=${CLOSING.phone}`);
    const verifyCode = service.app.smsOutbox.latest(CLOSING.phone)!;
    const again = { password: 'fresh1', phone: CLOSING.phone, verifyCode, inviteCode: '' };
    expect(await service.post('/api/user/register', again)).toMatchObject({ code: 1000 });
    const fresh = await service.post<{ id: number }>('/api/user/login', { password: 'fresh1', phone: CLOSING.phone, appId: 'share' });
    expect(fresh.data.id).not.toBe(CLOSING.id);
  });

  it('refuses an invitation code of a closed account', async () => {
    await close();
    await service.get('/api/user/sendsms?phone=13712340000');
    const verifyCode = service.app.smsOutbox.latest('13712340000')!;
    const body = { password: 'abc123', phone: '13712340000', verifyCode, inviteCode: String(CLOSING.id) };
    expect(await service.post('/api/user/register', body)).toMatchObject({ code: 1006, msg: '邀请码不存在' });
  });

  it('revokes every token of the member, not only the one it was asked with', async () => {
    const other = await service.login(CLOSING.phone);
    await close();
    expect(await service.get(`/api/bankCard/findByUserId/${CLOSING.id}`, other)).toMatchObject({ code: 1005 });
  });

  it('removes the pictures the member uploaded', async () => {
    const name = `${'a'.repeat(32)}.png`;
    const file = join(service.app.settings.uploadDir, name);
    mkdirSync(service.app.settings.uploadDir, { recursive: true });
    writeFileSync(file, TINY_PNG);
    service.app.store.uploads.record(name, CLOSING.id, START, '2025-06-02', 20);
    await close();
    expect(existsSync(file)).toBe(false);
    expect(service.app.store.uploads.issuedTo(name, CLOSING.id)).toBe(false);
  });

  it('refuses a wrong password, keeps everything, and counts it with the sign-in’s wrong passwords', async () => {
    const before = everyRow('members');
    expect(await close('wrong')).toMatchObject({ code: 1003, msg: '密码错误', data: null });
    expect(everyRow('members')).toEqual(before);
    expect(await service.get(`/api/balance/getByUserId?userId=${CLOSING.id}`, token)).toMatchObject({ code: 1000 });
    const limit = service.app.settings.limits.loginFailsPerPair;
    for (let attempt = 1; attempt < limit; attempt += 1) await close('wrong');
    expect(await close()).toMatchObject({ code: 1008 });
    expect(await service.post('/api/user/login', { password: DEMO_PASSWORD, phone: CLOSING.phone, appId: 'share' })).toMatchObject({
      code: 1008,
    });
  });

  it('refuses while a withdrawal waits for review, and keeps the member signed in', async () => {
    const demo = await service.login(SEED_MEMBERS.demo.phone);
    const before = rowOf(SEED_MEMBERS.demo.id);
    expect(await close(DEMO_PASSWORD, demo, SEED_MEMBERS.demo.id)).toMatchObject({
      code: 1006,
      msg: '您有提现申请正在审核，审核完成后才能注销账号',
    });
    expect(rowOf(SEED_MEMBERS.demo.id)).toEqual(before);
    expect(await service.get(`/api/balance/getByUserId?userId=${SEED_MEMBERS.demo.id}`, demo)).toMatchObject({ code: 1000 });
  });

  it('refuses to close another member’s account, or one asked without a sign-in', async () => {
    expect(await close(DEMO_PASSWORD, token, SEED_MEMBERS.newcomer.id)).toMatchObject({ code: 1004 });
    expect(await close(DEMO_PASSWORD, '')).toMatchObject({ code: 1005 });
    expect(rowOf(SEED_MEMBERS.newcomer.id).deleted_at).toBeNull();
  });

  it.each([
    ['the withdrawal sent first', true],
    ['the closing sent first', false],
  ])('never both closes and takes a withdrawal sent at once, %s', async (_case, withdrawalFirst) => {
    const withdraw = () => service.post('/api/balance/cashOut', { amount: '100', bankCard: CLOSING_CARD, userId: CLOSING.id }, token);
    const [withdrawal, closing] = withdrawalFirst
      ? await Promise.all([withdraw(), close()])
      : await Promise.all([close(), withdraw()]).then(([c, w]) => [w, c]);
    expect([withdrawal.code, closing.code]).not.toEqual([1000, 1000]);
    if (closing.code === 1000) {
      expect(rowOf(CLOSING.id).remain_points).toBe(0);
      expect(
        everyRow('balance_history').filter((row) => row.member_id === CLOSING.id && (row as { biz_type: number }).biz_type === 1),
      ).toEqual([]);
    } else {
      expect(closing).toMatchObject({ code: 1006 });
    }
  });
  it('leaves nothing of a request whose body was still arriving when the account closed', async () => {
    const { Readable } = await import('node:stream');
    const body = JSON.stringify({ cardNo: '6222021234567890128', userId: CLOSING.id });
    const chunks = [body.slice(0, 10), body.slice(10)];
    let sendRest!: () => void;
    const rest = new Promise<void>((resolve) => (sendRest = resolve));
    const payload = new Readable({
      async read() {
        const chunk = chunks.shift();
        if (chunk === undefined) return void this.push(null);
        if (chunks.length === 0) await rest;
        this.push(chunk);
      },
    });
    const saving = service.app.inject({
      method: 'POST',
      url: '/api/bankCard/save',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload,
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await close()).toMatchObject({ code: 1000 });
    sendRest();
    expect((await saving).json()).toMatchObject({ code: 1005 });
    expect(everyRow('bank_cards').filter((row) => row.member_id === CLOSING.id)).toEqual([]);
  });
});
