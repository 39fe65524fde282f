/**
 * The profile editor's avatar change: pick a picture, upload it to the provider, record it as the
 * member's avatar there, then keep it in the stored record. Each step that fails ends the chain with
 * its own toast; an expired sign-in at the provider ends it at the login page.
 */
import { parseEnvelope } from '../../api/api';
import type { Id, PostEndpoint } from '../../api/endpoints';
import { memberModify, uploadImg, type UploadedPicture, type UploadEndpoint } from '../../api/providerEndpoints';
import { TOKEN_EXPIRED } from '../../api/types';
import type { PageContext } from '../../app/page';
import { LOGIN_ROUTE as ROUTE_LOGIN } from '../../app/routes';
import { once } from '../../composables/tapGuard';
import { PROVIDER_APP_ID, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../../config';
import { plainToast } from '../../platform/feedback';
import type { PickedImage } from '../../platform/types';
import { isTextOrNumber } from '../../util';

export const AVATAR_LOADING = '正在更新头像';
export const AVATAR_CHANGED = '头像更换成功';
export const AVATAR_FAILURE = { cancelled: '取消', upload: '上传图片失败', record: '修改线上图片失败' } as const;
export const SIGNED_OUT = '登录信息失效，请登录！';
/** The avatar chain's own toasts stay this long. */
export const AVATAR_TOAST_MS = 2000;
/** From the expired sign-in notice to the login page. */
export const SIGNED_OUT_DELAY_MS = 1000;

/** The provider's codes come as numbers or numeric texts; both count. */
const isExpired = (code: unknown) => isTextOrNumber(code) && Number(code) === TOKEN_EXPIRED;

class ChainFailed extends Error {}
/** The chain ended on the expired-sign-in notice: no failure text follows it. */
class ChainSignedOut extends Error {}

/** The member whose avatar changes, and what the screen shows once it has. */
export interface AvatarTarget {
  userId: () => Id;
  changed: (address: string) => void;
}

export function createAvatarChange({ platform, store, nav, config }: PageContext, target: AvatarTarget) {
  const token = async () => {
    const stored = await store.read('token');
    return typeof stored === 'string' ? stored : '';
  };
  const providerHeaders = (value: string) => ({ Authorization: value, AppId: PROVIDER_APP_ID });

  /** An upload to the provider; resolves with the reply's text. */
  const providerUpload = (endpoint: UploadEndpoint<unknown>, image: PickedImage, tokenValue: string) =>
    platform.upload({
      url: config.providerBase + endpoint.path,
      headers: providerHeaders(tokenValue),
      field: endpoint.field,
      image,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });

  /** A call to the provider with the endpoint's body; resolves with the reply's text. */
  const providerPost = async <B>(endpoint: PostEndpoint<B, unknown>, body: B, tokenValue: string) =>
    (
      await platform.http.request({
        method: endpoint.method,
        url: config.providerBase + endpoint.path,
        headers: providerHeaders(tokenValue),
        body,
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
    ).body;

  function signedOut(): never {
    platform.ui.hideLoading();
    plainToast(platform, SIGNED_OUT);
    platform.timers.setTimeout(() => void nav.redirect(ROUTE_LOGIN), SIGNED_OUT_DELAY_MS);
    throw new ChainSignedOut();
  }

  /** Uploads the picture and gives back its address with the provider. */
  async function onUpLoadImage(image: PickedImage): Promise<string> {
    let text: string;
    try {
      text = await providerUpload(uploadImg, image, await token());
    } catch (error) {
      throw new ChainFailed(AVATAR_FAILURE.upload, { cause: error });
    }
    const reply: Partial<Record<keyof UploadedPicture | 'code', unknown>> = { ...parseEnvelope(text) };
    if (isExpired(reply.code)) signedOut();
    const { serverPath, url } = reply;
    // No address is made from missing halves: a reply without both is a failed upload.
    if (typeof serverPath !== 'string' || typeof url !== 'string' || !serverPath || !url) throw new ChainFailed(AVATAR_FAILURE.upload);
    return serverPath + url;
  }

  async function modifyHeaderImag(headImg: string, tokenValue: string): Promise<void> {
    let text: string;
    try {
      text = await providerPost(memberModify, { headImg, id: target.userId() }, tokenValue);
    } catch (error) {
      throw new ChainFailed(AVATAR_FAILURE.record, { cause: error });
    }
    if (isExpired(parseEnvelope(text).code)) signedOut();
  }

  function updataStorage(headImgUrl: string): Promise<void> {
    return store.updateUser({ headImgUrl }).then(
      (written) => {
        if (written) platform.ui.toast({ title: AVATAR_CHANGED, icon: 'success', duration: AVATAR_TOAST_MS });
      },
      (error: unknown) => platform.debug(`avatar not stored: ${String(error)}`),
    );
  }

  const changeHanderImag = once(async () => {
    const tokenValue = await token();
    try {
      let picked;
      try {
        picked = await platform.pickImage(1);
      } catch (error) {
        throw new ChainFailed(AVATAR_FAILURE.cancelled, { cause: error });
      }
      if (picked.length === 0) throw new ChainFailed(AVATAR_FAILURE.cancelled);
      platform.ui.showLoading(AVATAR_LOADING);
      const address = await onUpLoadImage(picked[0]);
      await modifyHeaderImag(address, tokenValue);
      void updataStorage(address);
      target.changed(address);
      platform.ui.hideLoading();
    } catch (error) {
      if (error instanceof ChainSignedOut) return;
      const text = error instanceof ChainFailed ? error.message : AVATAR_FAILURE.upload;
      platform.debug(`avatar change failed: ${text} (${String(error instanceof Error ? (error.cause ?? '') : error)})`);
      platform.ui.hideLoading();
      platform.ui.toast({ title: text, icon: 'none', duration: AVATAR_TOAST_MS });
    }
  });

  return { changeHanderImag };
}
