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

/** One task of the task list. */
export interface Task {
  id: number | string;
  title: string;
  cover: string;
  point: number | string;
  /** 1 (or "1"): shared today, no longer shareable. */
  state: number | string;
}

/** One page of a paged list, with the number of rows in all pages. */
export interface Page<T> {
  list: T[];
  total: number;
}

export type TaskPage = Page<Task>;

/** Today's progress: quota and points earned, each a number or a numeric text. */
export interface TaskProgress {
  credit: number | string;
  point: number | string;
}

/** An update offer; the reply's `data` is null when there is none. */
export interface VersionOffer {
  env: number;
  coerce: number;
  downloadLink: string | null;
  model: string;
}

/** The two balances of the wallet. */
export interface WalletData {
  point: number | string | null;
  remainPoints: number | string | null;
  [field: string]: unknown;
}

/** One change of points in the history. */
export interface PointChange {
  bizType: number | string;
  type: number | string;
  amount: number | string;
  createTime?: string | null;
  [field: string]: unknown;
}

export type DetailsPage = Page<PointChange>;

/** One bound bank card. */
export interface BankCard {
  id: number | string;
  bank: string;
  bankName: string;
  bankCode: string;
  cardType: string;
  cardNo: string;
}

export interface Referrer {
  [field: string]: unknown;
}

export interface TeamMember {
  [field: string]: unknown;
}

export interface ContactInfo {
  phone?: string | null;
  img?: string | null;
}
