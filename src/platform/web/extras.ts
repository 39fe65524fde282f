/** The web adapter's less used parts, loaded on first use: device details, share, clipboard fallback, picker, download. */
import type { PickedImage, ShareRequest } from '../types';
import { describeBrowserDevice, type UserAgentHints } from './userAgent';
import type { DebugSink, WebGlobals } from './browser';
import type { WebUi } from './ui';

/** After the page regains focus, how long a file picker may take to report its choice before it counts as dismissed. */
const PICKER_FOCUS_GRACE_MS = 1000;
const SIMULATED_SHARE = { title: '模拟分享（测试用）', confirmText: '分享成功', cancelText: '分享失败' };

/** Client hints, where the browser has them (not yet in the DOM typings). */
interface NavigatorUAData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<UserAgentHints>;
}

export async function clientHints(nav: Navigator): Promise<UserAgentHints> {
  const data = (nav as Navigator & { userAgentData?: NavigatorUAData }).userAgentData;
  if (!data) return {};
  try {
    return { platform: data.platform, ...(await data.getHighEntropyValues?.(['model', 'platform'])) };
  } catch {
    return { platform: data.platform };
  }
}

export async function shareWithBrowser(nav: Navigator, req: ShareRequest, debugLine: DebugSink): Promise<boolean> {
  if (typeof nav.share !== 'function') {
    debugLine('share: this browser has no share service');
    return false;
  }
  try {
    // Resolving means a share target took the link; no target reports whether it was posted.
    await nav.share({ title: req.title, text: req.summary, url: req.href });
    return true;
  } catch (error) {
    debugLine(`share: not completed (${error instanceof Error ? error.name : 'unknown'})`);
    return false;
  }
}

/** Picture shares name their file after the app; the system sheet shows the name. */
const SHARED_PICTURE_NAME = 'pellora.png';

function pngFile(base64: string): File {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return new File([bytes], SHARED_PICTURE_NAME, { type: 'image/png' });
}

/** The picture through the system share sheet, where the browser shares files. */
export async function shareImageWithBrowser(nav: Navigator, req: ShareRequest, debugLine: DebugSink): Promise<boolean> {
  if (!req.imageData || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') {
    debugLine('share: this browser shares no pictures');
    return false;
  }
  const files = [pngFile(req.imageData)];
  if (!nav.canShare({ files })) {
    debugLine('share: this browser shares no pictures');
    return false;
  }
  try {
    await nav.share({ files });
    return true;
  } catch (error) {
    debugLine(`share: not completed (${error instanceof Error ? error.name : 'unknown'})`);
    return false;
  }
}

export function simulatedShare(ui: WebUi, req: ShareRequest): Promise<boolean> {
  return ui.ask({
    title: SIMULATED_SHARE.title,
    message: [`${req.provider} / ${req.scene}`, req.title, req.summary, req.href].join('\n'),
    confirmText: SIMULATED_SHARE.confirmText,
    cancelText: SIMULATED_SHARE.cancelText,
  });
}

export function copyWithTextarea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  doc.body.append(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function pickWithInput(win: WebGlobals, count: number): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const doc = win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    let settled = false;
    let graceTimer: number | undefined;

    const finish = () => {
      if (settled) return;
      settled = true;
      input.remove();
      win.removeEventListener('focus', onFocus);
      if (graceTimer !== undefined) win.clearTimeout(graceTimer);
      const files = Array.from(input.files ?? []).slice(0, count);
      if (files.length === 0) reject(new Error('no image picked'));
      else resolve(files.map((file) => ({ path: win.URL.createObjectURL(file), file, name: file.name })));
    };
    // Browsers without the picker's cancel event: the page getting focus back with no file means dismissed.
    const onFocus = () => {
      graceTimer = win.setTimeout(finish, PICKER_FOCUS_GRACE_MS);
    };

    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    win.addEventListener('focus', onFocus);
    doc.body.append(input);
    input.click();
  });
}

export function download(doc: Document, path: string, name?: string): void {
  const link = doc.createElement('a');
  link.href = path;
  link.download = name ?? path.split('/').pop() ?? '';
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
}

export async function describeDevice(nav: Navigator) {
  return describeBrowserDevice(nav.userAgent, await clientHints(nav), nav.maxTouchPoints ?? 0);
}
