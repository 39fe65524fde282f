/** The app's own pictures, addressed by the paths the screens name ("../../static/login/logo@2x.png"). */
const files = import.meta.glob<string>('./**/*.png', { eager: true, query: '?url', import: 'default' });

const byPath = new Map<string, string>();
for (const [file, url] of Object.entries(files)) byPath.set(file.replace(/^\.\//, ''), url);

/** The address of a picture: a local "static/…" path maps to the bundled file, anything else is used as given. */
export function picture(path: string | null | undefined): string {
  if (!path) return '';
  const local = /^(?:\.\.\/)*\/?static\/(.+)$/.exec(path);
  if (!local) return path;
  return byPath.get(local[1]) ?? '';
}
