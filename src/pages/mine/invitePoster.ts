import { reactive } from 'vue';
import type { UserRecord } from '../../api/types';
import type { PageContext } from '../../app/page';
import { once } from '../../composables/tapGuard';
import { inviteAddress } from '../../config';
import { plainToast } from '../../platform/feedback';
import { SCENE_SESSION, SCENE_TIMELINE, SHARE_PROVIDER, SHARE_TYPE_IMAGE } from '../../../common/share';
import { DEFAULT_AVATAR } from '../../page-helpers/mine/avatar';
import { SAVE_FAILED, SAVED } from './customerService';
import { INVITE_UNSET, inviteCodeOf } from './mine';
import { recordText } from '../../page-helpers/format';

export const POSTER_SLOGAN = '扫码注册，一起分享赚积分';
export const CODE_LABEL = '邀请码 ';
export const SHARE_DONE = '分享成功';
const DATA_PREFIX = /^data:image\/png;base64,/;

/** drawing: the poster is being drawn; ready: `picture` holds it; failed: it could not be drawn. */
export type PosterPhase = 'drawing' | 'ready' | 'failed';

/** The name the saved poster takes where the platform names the file. */
export const posterFileName = (code: string) => `pellora-invite-${code}.png`;

export function createInvitePoster(ctx: PageContext) {
  const { platform, store, config } = ctx;
  const state = reactive({
    headImgUrl: DEFAULT_AVATAR as UserRecord['headImgUrl'],
    nickName: '' as UserRecord['nickName'],
    inviteCode: INVITE_UNSET as string,
    /** What the QR code holds; empty without a code. */
    inviteUrl: '',
    /** The member's record has been read: the poster can be drawn. */
    loaded: false,
    phase: 'drawing' as PosterPhase,
    /** The drawn poster, a PNG as a data address. */
    picture: '',
    canShare: platform.canShareImage(),
    /** Moments has a button of its own where the share goes straight to a scene; elsewhere the one share asks where. */
    canShareToMoments: platform.canShareImage() && platform.sharesImageByScene?.() === true,
  });

  const ready = () => state.phase === 'ready' && state.picture !== '';

  // One share at a time, to either scene.
  const sharePicture = once(async (scene: string) => {
    if (!ready() || !state.canShare) return;
    let shared = false;
    try {
      shared = await platform.share({
        provider: SHARE_PROVIDER,
        scene,
        type: SHARE_TYPE_IMAGE,
        title: '',
        href: '',
        imageUrl: '',
        summary: '',
        imageData: state.picture.replace(DATA_PREFIX, ''),
      });
    } catch (error) {
      platform.debug(`share poster threw: ${String(error)}`);
    }
    // As with a task's share, one that did not go through says nothing: the member saw it not happen.
    if (!shared) return platform.debug('share poster not completed');
    plainToast(platform, SHARE_DONE);
  });

  return {
    state,
    async onLoad() {
      const user = await store.user();
      // The personal center's fallbacks: only a null gives way.
      state.headImgUrl = user?.headImgUrl === null ? DEFAULT_AVATAR : recordText(user?.headImgUrl);
      state.nickName = recordText(user?.nickName === null ? user?.phone : user?.nickName);
      const code = inviteCodeOf(user);
      if (code !== null) {
        state.inviteCode = code;
        state.inviteUrl = inviteAddress(config.inviteUrl, code);
      }
      state.loaded = true;
    },
    /** The view has drawn the poster (a PNG data address), or could not (null). */
    drawn(picture: string | null) {
      if (picture && DATA_PREFIX.test(picture)) {
        state.picture = picture;
        state.phase = 'ready';
        return;
      }
      state.phase = 'failed';
      platform.debug('invitePoster: the poster could not be drawn');
    },
    save: once(async () => {
      if (!ready()) return;
      try {
        await platform.saveToAlbum(state.picture, posterFileName(state.inviteCode));
      } catch (error) {
        platform.debug(`save poster failed: ${String(error)}`);
        return plainToast(platform, SAVE_FAILED);
      }
      plainToast(platform, SAVED);
    }),
    shareToWeChat: () => sharePicture(SCENE_SESSION),
    shareToMoments: () => (state.canShareToMoments ? sharePicture(SCENE_TIMELINE) : Promise.resolve()),
  };
}
export type InvitePosterScreen = ReturnType<typeof createInvitePoster>;
