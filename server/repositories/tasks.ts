import type { Db } from '../db/database.ts';
import { BIZ_SHARE } from '../db/codes.ts';

export interface TaskRow {
  id: number;
  title: string;
  cover: string;
  point: number;
  summary: string;
  sort: number;
}

export interface TaskListRow extends TaskRow {
  done_today: number;
}

export interface NewTask {
  id?: number;
  title: string;
  cover: string;
  point: number;
  summary?: string;
  sort?: number;
}

export type Completion = 'saved' | 'unknown' | 'done' | 'quota';

export function createTaskRepository(db: Db) {
  const byId = db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE id = ?');
  const page = db.prepare<{ memberId: number; day: string; limit: number; offset: number }, TaskListRow>(`
    SELECT t.*, EXISTS (
      SELECT 1 FROM task_completions c WHERE c.member_id = @memberId AND c.task_id = t.id AND c.day = @day
    ) AS done_today
    FROM tasks t ORDER BY t.sort, t.id LIMIT @limit OFFSET @offset`);
  const count = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM tasks');
  const earned = db.prepare<[number, string], { earned: number }>(
    'SELECT COALESCE(SUM(point), 0) AS earned FROM task_completions WHERE member_id = ? AND day = ?',
  );
  const quota = db.prepare<[number], { daily_quota: number }>('SELECT daily_quota FROM members WHERE id = ?');
  const doneBefore = db.prepare('SELECT 1 FROM task_completions WHERE member_id = ? AND task_id = ? AND day = ?');
  const insertCompletion = db.prepare('INSERT INTO task_completions (member_id, task_id, day, point, created_at) VALUES (?, ?, ?, ?, ?)');
  const credit = db.prepare('UPDATE members SET point = point + ? WHERE id = ?');
  const history = db.prepare(
    'INSERT INTO balance_history (member_id, amount, biz_type, type, task_id, created_at) VALUES (?, ?, ?, NULL, ?, ?)',
  );
  const insertTask = db.prepare(
    'INSERT INTO tasks (id, title, cover, point, summary, sort) VALUES (@id, @title, @cover, @point, @summary, @sort)',
  );

  return {
    findById: (id: number): TaskRow | undefined => byId.get(id),
    page(memberId: number, day: string, pageNum: number, pageSize: number) {
      const rows = page.all({ memberId, day, limit: pageSize, offset: (pageNum - 1) * pageSize });
      return { rows, total: count.get()!.total };
    },
    progress(memberId: number, day: string): { quota: number; earned: number } {
      return { quota: quota.get(memberId)?.daily_quota ?? 0, earned: earned.get(memberId, day)!.earned };
    },
    /** Records one share and credits its points, all or nothing, so no share is paid twice or past the quota. */
    complete: db.transaction((memberId: number, taskId: number, day: string, now: number): Completion => {
      const task = byId.get(taskId);
      if (!task) return 'unknown';
      if (doneBefore.get(memberId, taskId, day)) return 'done';
      const dailyQuota = quota.get(memberId)?.daily_quota ?? 0;
      if (earned.get(memberId, day)!.earned + task.point > dailyQuota) return 'quota';
      insertCompletion.run(memberId, taskId, day, task.point, now);
      credit.run(task.point, memberId);
      history.run(memberId, task.point, BIZ_SHARE, taskId, now);
      return 'saved';
    }),
    create(task: NewTask): number {
      const result = insertTask.run({ summary: '', sort: 0, ...task, id: task.id ?? null });
      return Number(result.lastInsertRowid);
    },
  };
}

export type TaskRepository = ReturnType<typeof createTaskRepository>;
