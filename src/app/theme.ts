/**
 * The app's colours as its scripts give them, beside the style sheet's variables (kit/theme.css),
 * which the views use. Colours given as data (the tab bar, the title bars) are drawn through those
 * variables: the accent becomes `var(--pellora-accent)`, so it darkens where the member asks for more
 * contrast.
 */

/** The app's accent colour (`--pellora-mint` in the style sheet). */
export const ACCENT = '#72D9CE';
/** Behind every page that names no background of its own. */
export const PAGE_BACKGROUND = '#F8F8F8';

export const ACCENT_VAR = 'var(--pellora-accent)';

export const themed = (colour: string): string => (colour.toLowerCase() === ACCENT.toLowerCase() ? ACCENT_VAR : colour);
