import { NO_FIGURE } from '../../composables/loadPhase';

/** The arc gauge of today's progress: what share of the arc is drawn and what the overlay says. */
export interface ArcbarProps {
  /** Today's quota has been earned in full. */
  complete: boolean;
  /** Points earned over the quota; 0 is empty, 1 is full. */
  numData: number;
  /** Today's quota in points. */
  score: number;
  /** The progress did not come: the overlay says so rather than show 0%. */
  failed?: boolean;
}

export const PROGRESS_LABEL = '今日任务进度';
export const DONE_LABEL = '已完成';

/**
 * The share of the arc drawn. Replies can make the ratio infinite, above 1 or not a number
 * (a quota of 0, points earned past it); the arc never goes outside its track.
 */
export function drawnRatio(numData: number): number {
  if (Number.isNaN(numData)) return 0;
  return Math.min(1, Math.max(0, numData));
}

/** Whole percent of the arc drawn, rounded down so 100% shows only on a full arc. */
export function percentText(numData: number): string {
  // Rounded to hundredths first: 0.29 * 100 is 28.999….
  const percent = Math.floor(Math.round(drawnRatio(numData) * 10000) / 100);
  return `${percent}%`;
}

export function overlayLines({ complete, numData, score, failed }: ArcbarProps): [string, string] {
  if (failed) return [PROGRESS_LABEL, NO_FIGURE];
  return complete ? [DONE_LABEL, `已获得：${score}积分`] : [PROGRESS_LABEL, percentText(numData)];
}
