/** How a screen names one of the app's own pictures, and the lookup each picture module offers. */

/** A picture as the screens write it: its path under static/, from the root or from a page's folder. */
export type PicturePath<Name extends string> = `${'' | '/' | '../../'}static/${Name}`;

const LOCAL = /^(?:\.\.\/)*\/?static\/(.+)$/;

/** The name under static/ ("mine/qr.png") of a local picture path; undefined for any other address. */
export function localName(path: string): string | undefined {
  return LOCAL.exec(path)?.[1];
}

/** The lookup over one module's pictures: a path to a picture the module lacks fails the type check. */
export function picturesOf<Name extends string>(files: Readonly<Record<Name, string>>): (path: PicturePath<Name>) => string {
  return (path) => files[localName(path) as Name];
}
