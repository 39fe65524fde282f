// The phone shells' own origins (iOS, Android), from which the app frames the service's pages: the
// app's build and the service agree on them in common/.
export { SHELL_ORIGINS } from '../../common/shell-origins.ts';

/**
 * The app page's own policy is the one its build carries in a meta tag (the same page runs in the
 * phone shells, where no header reaches it); the header adds what a meta tag cannot say: only the
 * app's own origin may frame it.
 */
export const APP_PAGE_POLICY = "frame-ancestors 'self'";

/** Replies that are not pages (the services' JSON, pictures) load nothing and are framed by none. */
export const NOTHING_POLICY = "default-src 'none'; frame-ancestors 'none'";
