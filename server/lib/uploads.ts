/** Where the provider serves the pictures it stored, and the names it gives them. */
export const UPLOAD_PATH = '/provider-web/uploads/';
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/**
 * The stored picture an address names, when it is exactly an address the provider hands out: its
 * own web origin, the uploads path and a name of its making. Anything else gives undefined.
 */
export function uploadNameOf(address: string, origin: string): string | undefined {
  const prefix = origin + UPLOAD_PATH;
  if (!address.startsWith(prefix)) return undefined;
  const name = address.slice(prefix.length);
  return UPLOAD_NAME.test(name) ? name : undefined;
}
