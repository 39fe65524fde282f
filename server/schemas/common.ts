/** Shared pieces of the route schemas. Query values arrive as text and are coerced by the validator. */

/** Row ids stay within a safe integer, so a huge number is bad input rather than a database failure. */
export const rowId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
export const memberId = rowId;
// Far past any list, and small enough that its offset never leaves the database's integer range.
const MAX_PAGE = 1_000_000;

export const userIdQuery = {
  type: 'object',
  required: ['userId'],
  properties: { userId: memberId },
} as const;

export interface UserIdQuery {
  userId: number;
}

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** The reply envelope around a payload; refusals carry a null payload through the same schema. */
export function envelope(data: Record<string, unknown>) {
  return {
    200: {
      type: 'object',
      required: ['code', 'msg', 'data'],
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: { ...data, nullable: true } },
    },
  } as const;
}

export const noData = envelope({ type: 'null' });

export const pageQuery = (defaultSize: number) =>
  ({
    pageNum: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100, default: defaultSize },
  }) as const;

export const paged = (item: Record<string, unknown>) =>
  envelope({
    type: 'object',
    required: ['list', 'total'],
    properties: { list: { type: 'array', items: item }, total: { type: 'integer' } },
  });
