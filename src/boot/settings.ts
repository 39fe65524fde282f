/**
 * What index.html's start-up scripts (./start/) are built with. They run before any of the app's
 * modules and are bundled on their own, so this module imports constants only.
 */
import type { EntryKey } from '../api/store';
import { VALUE_FIELD } from '../platform/storageCodec';
import { CHOSEN_MARK, FAILED_MARK, PAGE_MARK, PICTURE_MARK, SCREEN_MARK, SPLASH_ID, TAPPED_MARK, URGENT_MARK } from './marks';
import type { Marks, PickSettings, PictureSettings } from './scripts';

/** The drawn screens' names (the root's data-boot value that shows each). */
export const SIGNED_OUT_SCREEN = 'login';
export const SIGNED_IN_SCREEN = 'home';

const TOKEN_KEY: EntryKey = 'token';
const BOOT_PATIENCE_MS = 20000;

export const MARKS: Marks = {
  splashId: SPLASH_ID,
  chosen: CHOSEN_MARK,
  failed: FAILED_MARK,
  screen: SCREEN_MARK,
  urgent: URGENT_MARK,
  picture: PICTURE_MARK,
  page: PAGE_MARK,
  tapped: TAPPED_MARK,
};
/** What a member taps to make something happen; the handover taps the same element of the app's page. */
const TAPPABLE = 'a, button, [role="button"]';

/** What index.html's first script is given: the sign-in entry is read by the storage wrapper's own field. */
export const PICK_SETTINGS: PickSettings = {
  marks: MARKS,
  tokenKey: TOKEN_KEY,
  valueField: VALUE_FIELD,
  signedIn: SIGNED_IN_SCREEN,
  signedOut: SIGNED_OUT_SCREEN,
  patienceMs: BOOT_PATIENCE_MS,
  tappable: TAPPABLE,
};

/** What index.html's script after the drawn screens is given. */
export const PICTURE_SETTINGS: PictureSettings = { marks: MARKS, holdMs: 1000 };
