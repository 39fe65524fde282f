// Before the service listens (tests through inject) it has no address of its own yet.
const UNBOUND_ORIGIN = 'http://localhost';

/**
 * The origin the service hands out in picture addresses and accepts in avatar addresses: its
 * public address setting, else the address it listens on. Never a request's Host or forwarded
 * headers, which anyone sending a request can set.
 */
export function publicOrigin(settings: { publicUrl: string | undefined }): string {
  return (settings.publicUrl ?? UNBOUND_ORIGIN).replace(/\/+$/, '');
}

/** A stored path made absolute; addresses that already name a host are left alone. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path;
}
