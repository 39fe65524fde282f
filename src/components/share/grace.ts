/**
 * How long WeChat's answer may still take once the member is back in the app. A member who leaves
 * WeChat without its return button gets no answer at all: after this the share counts as cancelled.
 * A module of its own, so the shell tests can wait it out without loading the sheet.
 */
export const SHARE_RETURN_GRACE_MS = 1500;
