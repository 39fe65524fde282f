import { registerPlugin } from '@capacitor/core';

export interface PhotoAlbumSaveOptions {
  /** The picture as a base64 data URL, such as "data:image/png;base64,…". */
  dataUrl: string;
}

export interface PhotoAlbumPlugin {
  /**
   * Resolves once the picture is in the photo library; rejects when it is not a picture, when the right to add is
   * refused (code "accessDenied") and when the library does not take it.
   */
  savePhoto(options: PhotoAlbumSaveOptions): Promise<void>;
}

/** iOS only: Android saves through the media plugin into the app's album, and a browser has no photo library. */
export const PhotoAlbum = registerPlugin<PhotoAlbumPlugin>('PhotoAlbum');
