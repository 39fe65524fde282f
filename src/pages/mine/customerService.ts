import { reactive } from 'vue';
import { handle } from '../../api/replies';
import { contactUs } from '../../api/laterEndpoints';
import type { PageContext } from '../../app/page';
import { plainToast } from '../../platform/feedback';
import { isRecord } from '../../util';
import { isWebAddress } from '../../page-helpers/mine/avatar';

export const DEFAULT_PHONE = '188888888';
/** The QR picture the app carries: what a long press saves, whatever the screen shows. */
export const LOCAL_QR = '../../static/mine/qr.png';
export const SAVE_OFFER = '保存图片到系统相册';
export const SAVED = '保存成功';
export const SAVE_FAILED = '系统错误';

export function createCustomerService(ctx: PageContext) {
  const { platform, api, config } = ctx;
  const state = reactive({ phone: DEFAULT_PHONE, img: config.qrImage });

  const getInfo = () =>
    handle(platform, 'contactUs', api.post(contactUs, {}), {
      ok(data) {
        if (!isRecord(data)) return platform.debug('contactUs: reply without contact data');
        if (typeof data.phone === 'string' && data.phone) state.phone = data.phone;
        // Only a web address is shown; anything else keeps the default picture.
        if (isWebAddress(data.img)) state.img = data.img;
      },
    });

  return {
    state,
    getInfo,
    onLoad: () => void getInfo(),
    btn() {
      platform.dial(state.phone).catch((error: unknown) => platform.debug(`dial failed: ${String(error)}`));
    },
    async longtap() {
      const confirmed = await platform.ui.dialog({ content: SAVE_OFFER, showCancel: true });
      if (!confirmed) return platform.debug('save to album cancelled');
      try {
        await platform.saveToAlbum(LOCAL_QR);
      } catch (error) {
        platform.debug(`save to album failed: ${String(error)}`);
        return plainToast(platform, SAVE_FAILED);
      }
      plainToast(platform, SAVED);
    },
  };
}
export type CustomerServiceScreen = ReturnType<typeof createCustomerService>;
