/**
 * The codes the rows hold, which the repositories write and read and the seed writes: below both,
 * so the seed takes them from here rather than from a repository above it.
 */

/** A history row's kind: points for a share, or a withdrawal. */
export const BIZ_SHARE = 0;
export const BIZ_WITHDRAWAL = 1;
/** Withdrawal states: a rejected one returns its amount; a new one waits for review. */
export const WITHDRAWAL_REJECTED = 0;
export const WITHDRAWAL_PENDING = 1;
export const WITHDRAWAL_PAID = 2;
