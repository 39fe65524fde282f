import type { Db } from '../db/database.ts';

export interface MemberRow {
  id: number;
  phone: string;
  password_hash: string;
  nick_name: string | null;
  head_img_url: string | null;
  sex: number | null;
  birth: string | null;
  referrer_id: number | null;
  shop_name: string | null;
  member_type: string | null;
  recruit_amount: number;
  daily_quota: number;
  point: number;
  remain_points: number;
  created_at: number;
  /** Set when the member closed the account: the row stays, emptied, for the history that names it. */
  deleted_at: number | null;
}

export interface TeamRow extends MemberRow {
  team_size: number;
}

export interface NewMember {
  id?: number;
  phone: string;
  passwordHash: string;
  referrerId: number | null;
  dailyQuota: number;
  createdAt: number;
  nickName?: string | null;
  headImgUrl?: string | null;
  sex?: number | null;
  birth?: string | null;
  shopName?: string | null;
  memberType?: string | null;
  recruitAmount?: number;
  point?: number;
  remainPoints?: number;
}

export interface ProfileChange {
  birth: string | null;
  headImgUrl: string | null;
  nickName: string | null;
  sex: number | null;
}

export function createMemberRepository(db: Db) {
  // A closed account is no member: not found by id (an invitation code, a referrer), nor on a team.
  const byId = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ? AND deleted_at IS NULL');
  const byPhone = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE phone = ?');
  const insert = db.prepare(`
    INSERT INTO members (id, phone, password_hash, nick_name, head_img_url, sex, birth, referrer_id, shop_name,
      member_type, recruit_amount, daily_quota, point, remain_points, created_at)
    VALUES (@id, @phone, @passwordHash, @nickName, @headImgUrl, @sex, @birth, @referrerId, @shopName,
      @memberType, @recruitAmount, @dailyQuota, @point, @remainPoints, @createdAt)`);
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');
  const setProfile = db.prepare(
    'UPDATE members SET birth = @birth, head_img_url = @headImgUrl, nick_name = @nickName, sex = @sex WHERE id = @id',
  );
  const setHeadImg = db.prepare('UPDATE members SET head_img_url = ? WHERE id = ?');
  const team = db.prepare<[number], TeamRow>(`
    SELECT m.*, (SELECT COUNT(*) FROM members t WHERE t.referrer_id = m.id AND t.deleted_at IS NULL) AS team_size
    FROM members m WHERE m.referrer_id = ? AND m.deleted_at IS NULL ORDER BY m.created_at, m.id`);

  return {
    findById: (id: number): MemberRow | undefined => byId.get(id),
    findByPhone: (phone: string): MemberRow | undefined => byPhone.get(phone),
    create(member: NewMember): number {
      const result = insert.run({
        nickName: null,
        headImgUrl: null,
        sex: null,
        birth: null,
        shopName: null,
        memberType: null,
        recruitAmount: 0,
        point: 0,
        remainPoints: 0,
        ...member,
        id: member.id ?? null,
      });
      return Number(result.lastInsertRowid);
    },
    setPassword(id: number, passwordHash: string): void {
      setPassword.run(passwordHash, id);
    },
    updateProfile(id: number, change: ProfileChange): void {
      setProfile.run({ id, ...change });
    },
    setHeadImg(id: number, url: string): void {
      setHeadImg.run(url, id);
    },
    referrerOf(id: number): MemberRow | undefined {
      const member = byId.get(id);
      return member?.referrer_id == null ? undefined : byId.get(member.referrer_id);
    },
    directTeam: (id: number): TeamRow[] => team.all(id),
  };
}

export type MemberRepository = ReturnType<typeof createMemberRepository>;
