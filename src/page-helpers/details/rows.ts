/** How one change of points reads in the history: its label, its signed amount and its time. */
import { markRaw } from 'vue';
import type { PointChange } from '../../api/types';
import { shownText } from '../format';

export const BIZ_SHARE = 0;
export const BIZ_WITHDRAWAL = 1;
/** A withdrawal in this state was rejected and its amount returned. */
export const WITHDRAWAL_REJECTED = 0;
/** Shown for a change that carries no time. */
export const NO_TIME = '2019-09-09';

export const LABEL_SHARE = '分享';
export const LABEL_REJECTED = '提现驳回';
export const LABEL_WITHDRAWAL = '提现';

/** A row as the list keeps it: `bizType` holds its label and `amount` its signed text. */
export interface HistoryRow {
  bizType: string;
  amount: string;
  createTime: string;
}

/** A number, or a text that reads as one; anything else (the empty text, null) matches no number. */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

// Only numbers and texts read as something; a record or a list in a field shows nothing.
const text = shownText;

function labelAndSign(change: PointChange): [label: string, sign: string] | null {
  const biz = asNumber(change.bizType);
  if (biz === BIZ_SHARE) return [LABEL_SHARE, '+'];
  if (biz !== BIZ_WITHDRAWAL) return null;
  return asNumber(change.type) === WITHDRAWAL_REJECTED ? [LABEL_REJECTED, '+'] : [LABEL_WITHDRAWAL, '-'];
}

/** The display form of an arriving row. Rows never change once shown, so they are kept out of reactivity. */
export function historyRow(change: PointChange): HistoryRow {
  const known = labelAndSign(change);
  const createTime = change.createTime == null ? NO_TIME : text(change.createTime);
  if (!known) return markRaw({ bizType: text(change.bizType), amount: text(change.amount), createTime });
  const [label, sign] = known;
  return markRaw({ bizType: label, amount: sign + text(change.amount), createTime });
}
