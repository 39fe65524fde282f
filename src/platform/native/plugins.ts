/** The Capacitor plugins the native adapter uses, each narrowed to what it calls, so a test can stand in for any of them. */
import { Media, type MediaPlugin } from '@capacitor-community/media';
import { App } from '@capacitor/app';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import { AppMarket, type AppMarketPlugin } from '@pellora/app-market';
import { PhotoAlbum, type PhotoAlbumPlugin } from '@pellora/photo-album';
import { WeChatShare, type WeChatSharePlugin } from '@pellora/wechat-share';
import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

/** The part of the App plugin the adapter listens to. */
export interface AppEventsPlugin {
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<unknown>;
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
  addListener(eventName: 'resume' | 'pause', listener: () => void): Promise<unknown>;
  /** An App Link or universal link opened the running app (on iOS also the one it was started with). */
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
  /** The address the app was started with; nothing when it was started from its icon. */
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

export interface NativePlugins {
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;
  /** Keychain on iOS, a Keystore-sealed store on Android. */
  secureStorage: Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>;
  http: { request(options: HttpOptions): Promise<{ status: number; data: unknown }> };
  device: Pick<DevicePlugin, 'getInfo'>;
  app: AppEventsPlugin;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;
  weChatShare: WeChatSharePlugin;
  appMarket: AppMarketPlugin;
  /** Android's photo saving, into the app's own album. */
  album: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>;
  /** iOS's photo saving: the app's own plugin, as the media plugin has no Swift package for the shell. */
  photoAlbum: PhotoAlbumPlugin;
  launcher: Pick<AppLauncherPlugin, 'openUrl'>;
}

export function withDefaults(given: Partial<NativePlugins> = {}): NativePlugins {
  return {
    preferences: given.preferences ?? Preferences,
    secureStorage: given.secureStorage ?? SecureStoragePlugin,
    http: given.http ?? CapacitorHttp,
    device: given.device ?? Device,
    app: given.app ?? App,
    splashScreen: given.splashScreen ?? SplashScreen,
    statusBar: given.statusBar ?? StatusBar,
    clipboard: given.clipboard ?? Clipboard,
    camera: given.camera ?? Camera,
    weChatShare: given.weChatShare ?? WeChatShare,
    appMarket: given.appMarket ?? AppMarket,
    album: given.album ?? Media,
    photoAlbum: given.photoAlbum ?? PhotoAlbum,
    launcher: given.launcher ?? AppLauncher,
  };
}

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
