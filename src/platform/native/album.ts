import { windowFetch, type WebGlobals } from '../web/browser';
import { APP_NAME } from '../../config';
import { pictureAddress } from '../../static';
import type { NativePlugins } from './plugins';

const DATA_ADDRESS = 'data:image/';

/** The album the app saves into; Android saves only into a named album, so it is made on first use. */
async function appAlbum(album: NativePlugins['album']): Promise<string> {
  const find = async () => (await album.getAlbums()).albums.find((a) => a.name === APP_NAME)?.identifier;
  const found = await find();
  if (found) return found;
  await album.createAlbum({ name: APP_NAME });
  const made = await find();
  if (!made) throw new Error('the album could not be made');
  return made;
}

/** One of the app's own pictures as a data address: the shell's own origin is not one the native side can download from. */
async function bundledAsDataUrl(win: WebGlobals, path: string): Promise<string> {
  // A picture the app drew is one already; the page's policy would refuse to fetch it.
  if (path.startsWith(DATA_ADDRESS)) return path;
  const reply = await windowFetch(win)(new URL(await pictureAddress(path), win.location.href).href);
  if (!reply.ok) throw new Error(`the picture ${path} is not in the app`);
  const blob = await reply.blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:${blob.type || 'image/png'};base64,${btoa(binary)}`;
}

/**
 * Saves one of the app's pictures to the phone's photos. Android: the media plugin, into the app's album, made on
 * first use. iOS: the app's own PhotoAlbum plugin, which asks only for the right to add and needs no album.
 */
export async function saveBundledPicture(plugins: NativePlugins, win: WebGlobals, path: string): Promise<void> {
  const photo = await bundledAsDataUrl(win, path);
  if ((await plugins.device.getInfo()).operatingSystem === 'android') {
    await plugins.album.savePhoto({ path: photo, albumIdentifier: await appAlbum(plugins.album) });
  } else {
    await plugins.photoAlbum.savePhoto({ dataUrl: photo });
  }
}
