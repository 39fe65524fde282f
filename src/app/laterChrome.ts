/**
 * The first screen (the login page, the signed-in home) draws no title bar, no page frame and no
 * grey rows, so those come with the later pages' entries (`registry/laterPages.ts`) rather than
 * with the first script: every later page is opened from an entry whose load has brought them in.
 * Until they are in, a first-screen page waiting for its view shows nothing in their place, and a
 * page on its way no frame.
 */
import { shallowRef } from 'vue';

export type Chrome = typeof import('./chrome');

/** The chrome once the later pages' entries are in; the shell draws from it. */
export const chrome = shallowRef<Chrome | null>(null);
