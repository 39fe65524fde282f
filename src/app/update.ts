/**
 * The update check. It belongs to the app, not to the home page that starts it: when the guard has
 * relaunched to the login page, the reply is still handled and its dialog shows over that page.
 */
import { versionControl } from '../api/endpoints';
import { handle } from '../api/replies';
import type { VersionOffer } from '../api/types';
import { APP_NAME, VERSION_TEXT } from '../config';
import { isRecord, isTextOrNumber, shownText } from '../util';
import type { AppContext } from './page';

export const UPDATE_TITLE = '安装';
export const UPDATE_CONTENT = '有新的版本，是否安装';
export const UPDATE_CONFIRM = '立即安装';

/** Opens only web addresses; anything else is logged and dropped. */
export function openUrl(ctx: AppContext, address: unknown): void {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) {
    ctx.platform.debug('openUrl refused an address that is not http or https');
    return;
  }
  void ctx.platform.openAddress(address).catch((e: unknown) => ctx.platform.debug(`openUrl failed: ${String(e)}`));
}

export async function jumpToAppMarket(ctx: AppContext, model: unknown, downloadLink: unknown): Promise<void> {
  const { platform, config } = ctx;
  const { osName } = await platform.device();
  const id = encodeURIComponent(shownText(model));
  try {
    if (osName === 'iOS') {
      await platform.openAddress(`itms-apps://${config.appStoreHost}/cn/app/${id}`);
    } else if (osName === 'Android') {
      const pkg = shownText(downloadLink) || undefined;
      await platform.androidViewIntent(`market://details?id=${id}`, pkg);
    }
  } catch (e) {
    platform.debug(`app market failed: ${String(e)}`);
  }
}

/** Asks the service for an offer; `setEnv` receives the offer's env (null for 0 or not a number). */
export async function updateApp(ctx: AppContext, setEnv: (env: number | null) => void): Promise<void> {
  const { platform, api } = ctx;
  const device = await platform.device();
  const body = { appName: APP_NAME, vendor: device.maker, version: VERSION_TEXT, os: device.osName };
  await handle(platform, 'versionControl', api.post(versionControl, body), {
    // The code is not looked at: whenever the reply carries a record, the offer is shown.
    ok: (data) => offer(ctx, data, setEnv),
    refused: (reply) => offer(ctx, reply.data, setEnv),
  });
}

function offer(ctx: AppContext, data: unknown, setEnv: (env: number | null) => void): void {
  if (!isRecord(data)) return;
  const record = data as Partial<VersionOffer>;
  setEnv(typeof record.env === 'number' && record.env !== 0 && !Number.isNaN(record.env) ? record.env : null);
  void ctx.platform.ui
    .dialog({ title: UPDATE_TITLE, content: UPDATE_CONTENT, confirmText: UPDATE_CONFIRM, showCancel: record.coerce !== 1 })
    .then((confirmed) => {
      if (!confirmed) return;
      const env = isTextOrNumber(record.env) ? Number(record.env) : Number.NaN;
      if (env === 0) openUrl(ctx, record.downloadLink);
      else if (env === 1) void jumpToAppMarket(ctx, record.model, record.downloadLink);
    });
}
