import { beforeEach, describe, expect, it } from 'vitest';
import { installNativeBridge } from '../../nativeBridge';
import swift from '../ios/Sources/PhotoAlbumPlugin/PhotoAlbumPlugin.swift?raw';

let answer: () => Promise<unknown> = async () => undefined;
const calls = installNativeBridge({ PhotoAlbum: ['savePhoto'] }, () => answer());
const { PhotoAlbum } = await import('.');

const OPTIONS = { dataUrl: 'data:image/png;base64,iVBORw==' };

describe('PhotoAlbum', () => {
  beforeEach(() => {
    calls.length = 0;
    answer = async () => undefined;
  });

  it('sends the picture to the native side under the name the Swift plugin answers to', async () => {
    await expect(PhotoAlbum.savePhoto(OPTIONS)).resolves.toBeUndefined();
    expect(calls).toEqual([{ plugin: 'PhotoAlbum', method: 'savePhoto', options: OPTIONS }]);
  });

  it('rejects with the native failure, such as a refused permission', async () => {
    answer = () => Promise.reject(new Error('no permission to add to the photo library'));
    await expect(PhotoAlbum.savePhoto(OPTIONS)).rejects.toThrow('no permission to add to the photo library');
  });

  // Nothing here compiles the Swift side, so the names the two sides meet by are checked as text.
  it('is answered in Swift under the same plugin name, method and option', () => {
    expect(swift).toContain('@objc(PhotoAlbumPlugin)');
    expect(swift).toContain('jsName = "PhotoAlbum"');
    expect([...swift.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1])).toEqual(['savePhoto']);
    expect(swift).toContain('call.getString("dataUrl")');
  });
});
