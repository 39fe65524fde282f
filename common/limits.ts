/** What the app checks before it asks and the service holds a member to: written here once. */

/** A member binds at most this many bank cards. */
export const MAX_CARDS = 5;
/** The least amount a member may withdraw, in points; the stand-in may be started with another. */
export const LEAST_WITHDRAWAL = 100;
