import { describe, expect, it } from 'vitest';
import { kotlinFace, typeScriptFace } from '../../nativeSources';
import kotlin from '../android/src/main/java/com/pellora/plugins/appmarket/AppMarketPlugin.kt?raw';
import type { AppMarketOpenOptions, AppMarketPlugin } from '.';
import source from './index.ts?raw';

// Bound to the interfaces: a method or an option added or renamed there fails the type check here.
const METHODS = { open: true } satisfies Record<keyof AppMarketPlugin, true>;
const OPTIONS = { uri: true, package: true } satisfies Record<keyof AppMarketOpenOptions, true>;

describe('AppMarket', () => {
  it('is answered in Kotlin under the name, method and option keys the app calls it by', () => {
    expect(kotlinFace(kotlin)).toEqual(typeScriptFace(source, METHODS, OPTIONS));
  });
});
