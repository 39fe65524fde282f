/**
 * The phone shells' own origins: the page's origin inside the iOS shell, and inside the Android one
 * (https, or http where a shell is set to serve its files so). The page's policy allows them beside
 * 'self'; the stand-in lets them frame its web pages.
 */
export const SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
