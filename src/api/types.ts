/** The body of every main-service reply. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const SUCCESS = 1000;
export const TOKEN_EXPIRED = 1005;

/** The member's record as the login reply gives it; fields the client does not read are kept as received. */
export interface UserRecord {
  id: number | string;
  token?: string;
  phone?: string | null;
  nickName?: string | null;
  headImgUrl?: string | null;
  sex?: number | null;
  birth?: string | null;
  [field: string]: unknown;
}
