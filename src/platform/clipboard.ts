/**
 * What a member is told of a copy. Android from 13 on shows its own notice of every copy; the web and
 * iOS show none, so there the platform shows a short one of its own, as the phone's system would.
 */
import { plainToast } from './feedback';
import type { Platform } from './types';

export const COPIED_TEXT = '内容已复制';
/** Android 13's API level, the first whose system tells of a copy itself. */
const ANDROID_SYSTEM_COPY_NOTICE_SDK = 33;

/** What the phone's system is, as Capacitor's device information names it. */
export interface SystemKind {
  platform: string;
  androidSDKVersion?: number;
}

export const systemTellsOfCopies = ({ platform, androidSDKVersion }: SystemKind): boolean =>
  platform === 'android' && (androidSDKVersion ?? 0) >= ANDROID_SYSTEM_COPY_NOTICE_SDK;

/** Tells of a copy made, unless the system does. */
export function tellCopied(platform: Pick<Platform, 'ui'>, systemTells: boolean): void {
  if (!systemTells) plainToast(platform, COPIED_TEXT);
}
