import type { FastifyInstance } from 'fastify';
import { assertSelf } from '../../../plugins/auth.ts';
import { Code, Msg, Refusal, ok } from '../../../lib/envelope.ts';
import { dayOf } from '../../../lib/time.ts';
import { absolute, publicOrigin } from '../../../lib/urls.ts';
import type { UserIdQuery } from '../../../schemas/common.ts';
import {
  progressSchema,
  taskListSchema,
  taskSaveSchema,
  type TaskItem,
  type TaskListQuery,
  type TaskSaveBody,
} from '../../../schemas/task.ts';

const DONE_TODAY = 1;
const OPEN = 0;

const REFUSALS = {
  unknown: Msg.taskUnknown,
  done: Msg.taskDone,
  quota: Msg.quotaExceeded,
} as const;

export default async function task(app: FastifyInstance) {
  const { store, settings } = app;

  app.get<{ Querystring: TaskListQuery }>('/list', { schema: taskListSchema }, async (request) => {
    const { userId, pageNum, pageSize } = request.query;
    assertSelf(request, userId);
    const origin = publicOrigin(settings);
    const { rows, total } = store.tasks.page(userId, dayOf(settings.now()), pageNum, pageSize);
    const list = rows.map((row): TaskItem => ({
      id: row.id,
      title: row.title,
      cover: absolute(origin, row.cover),
      point: row.point,
      state: row.done_today ? DONE_TODAY : OPEN,
    }));
    return ok({ list, total });
  });

  app.get<{ Querystring: UserIdQuery }>('/myProcess', { schema: progressSchema }, async (request) => {
    assertSelf(request, request.query.userId);
    const { quota, earned } = store.tasks.progress(request.query.userId, dayOf(settings.now()));
    return ok({ credit: quota, point: earned });
  });

  app.post<{ Body: TaskSaveBody }>('/save', { schema: taskSaveSchema }, async (request) => {
    const { taskId, userId } = request.body;
    assertSelf(request, userId);
    const now = settings.now();
    const result = store.tasks.complete(userId, taskId, dayOf(now), now);
    if (result !== 'saved') throw new Refusal(Code.REFUSED, REFUSALS[result]);
    return ok(null, Msg.taskSaved);
  });
}
