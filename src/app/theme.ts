/**
 * Colours given as data (the tab bar, the title bars) drawn through the style sheet's variables:
 * the accent becomes `var(--pellora-accent)`, so it darkens where the member asks for more contrast.
 */
import { ACCENT } from './routes';

export const ACCENT_VAR = 'var(--pellora-accent)';

export const themed = (colour: string): string => (colour.toLowerCase() === ACCENT.toLowerCase() ? ACCENT_VAR : colour);
