import { describe, expect, it } from 'vitest';
import { swiftFace, typeScriptFace } from '../../nativeSources';
import swift from '../ios/Sources/PhotoAlbumPlugin/PhotoAlbumPlugin.swift?raw';
import type { PhotoAlbumPlugin, PhotoAlbumSaveOptions } from '.';
import source from './index.ts?raw';

// Bound to the interfaces: a method or an option added or renamed there fails the type check here.
const METHODS = { savePhoto: true } satisfies Record<keyof PhotoAlbumPlugin, true>;
const OPTIONS = { dataUrl: true } satisfies Record<keyof PhotoAlbumSaveOptions, true>;

describe('PhotoAlbum', () => {
  it('is answered in Swift under the name, method and option key the app calls it by', () => {
    expect(swiftFace(swift)).toEqual(typeScriptFace(source, METHODS, OPTIONS));
  });
});
