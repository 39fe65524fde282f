/**
 * The app's own pictures, addressed by the paths the screens name ("../../static/login/logo@2x.png").
 * Those of the first screens and the share sheet's settings are known from the start; the pictures
 * of the personal center's pages come with those pages (./mine.ts), so their addresses stay out of
 * the first script.
 */
const byPath = new Map<string, string>();

/** Makes pictures known by their path under static/ (the glob's "./mine/x.png" as "mine/x.png"). */
export function addPictures(files: Record<string, string>): void {
  for (const [file, url] of Object.entries(files)) byPath.set(file.replace(/^\.\//, ''), url);
}

addPictures(import.meta.glob<string>('./{home,login,tabBar,share}/*.png', { eager: true, query: '?url', import: 'default' }));

/** The address of a picture: a local "static/…" path maps to the bundled file, anything else is used as given. */
export function picture(path: string | null | undefined): string {
  if (!path) return '';
  const local = /^(?:\.\.\/)*\/?static\/(.+)$/.exec(path);
  if (!local) return path;
  return byPath.get(local[1]) ?? '';
}
