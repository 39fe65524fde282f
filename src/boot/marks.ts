/**
 * The attributes by which the screen drawn ahead of the app's script, index.html's own scripts and
 * the handover find each other. A leaf module: the build step reads it too.
 */

/** The element holding the screens drawn ahead; the web adapter removes it once the app's first page is up. */
export const SPLASH_ID = 'splash';
/** On the root element: the name of the screen drawn. */
export const CHOSEN_MARK = 'data-boot';
/** On the root element once the app's script failed to load or never took over. */
export const FAILED_MARK = 'data-boot-failed';
/** On each drawn screen's shell: its name. */
export const SCREEN_MARK = 'data-boot-screen';
/** On a drawn screen's shell: its page's pictures load before anything else. */
export const URGENT_MARK = 'data-boot-urgent';
/** On a link in the head, which fetches nothing until made a preload: the urgent screen whose page shows that picture. */
export const PICTURE_MARK = 'data-boot-picture';
/** On each drawn screen's page element: its route (the app's own page keeps its route as data-route). */
export const PAGE_MARK = 'data-boot-page';
/** On a drawn input: the state field it shows, which the app's page takes over. */
export const FIELD_MARK = 'data-boot-field';
/** On a drawn page whose focus the app's page takes over. */
export const FOCUS_MARK = 'data-boot-focus';
/** On a drawn page whose last tap the app's page runs. */
export const TAP_MARK = 'data-boot-tap';
/** On the splash: where, in its page, the element is that the member last tapped. */
export const TAPPED_MARK = 'data-boot-tapped';
