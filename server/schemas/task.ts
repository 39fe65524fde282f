import { envelope, memberId, rowId, noData, pageQuery, paged, userIdQuery } from './common.ts';

export const taskListSchema = {
  querystring: { type: 'object', required: ['userId'], properties: { userId: memberId, ...pageQuery(4) } },
  response: paged({
    type: 'object',
    required: ['id', 'title', 'cover', 'point', 'state'],
    properties: {
      id: { type: 'integer' },
      title: { type: 'string' },
      cover: { type: 'string' },
      point: { type: 'number' },
      state: { type: 'integer' },
    },
  }),
} as const;

export interface TaskListQuery {
  userId: number;
  pageNum: number;
  pageSize: number;
}

export interface TaskItem {
  id: number;
  title: string;
  cover: string;
  point: number;
  state: number;
}

export const progressSchema = {
  querystring: userIdQuery,
  response: envelope({
    type: 'object',
    required: ['credit', 'point'],
    properties: { credit: { type: 'number' }, point: { type: 'number' } },
  }),
} as const;

export const taskSaveSchema = {
  body: {
    type: 'object',
    required: ['taskId', 'userId'],
    properties: { taskId: rowId, userId: memberId },
  },
  response: noData,
} as const;

export interface TaskSaveBody {
  taskId: number;
  userId: number;
}
