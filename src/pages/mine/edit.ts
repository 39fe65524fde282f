import { reactive } from 'vue';
import { handle } from '../../api/replies';
import { modify } from '../../api/laterEndpoints';
import type { UserRecord } from '../../api/types';
import type { PageContext } from '../../app/page';
import { once } from '../../composables/tapGuard';
import { succeed } from '../../platform/feedback';
import { dateOf, dayText, isDayText, recordText, yearsBefore } from '../../page-helpers/format';
import { BIRTH_YEARS } from '../../../common/fields';
import { NICKNAME_MAX } from '../../components/fields/lengths';
import { DEFAULT_AVATAR } from '../../page-helpers/mine/avatar';
import { createAvatarChange } from '../../page-helpers/mine/avatarChange';

export const SEXES = ['男', '女', '未知'] as const;
const SEX_UNKNOWN = 2;
export const NICKNAME_PLACEHOLDER = '请输入您的昵称';
const MIDNIGHT = ' 00:00:00';

export const SAVED = '修改成功';

const isSexCode = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < SEXES.length;

export function createEdit(ctx: PageContext) {
  const { platform, store, api } = ctx;
  const today = dayText(platform.timers.now());
  const getDate = (type: 'start' | 'end') => (type === 'start' ? yearsBefore(today, BIRTH_YEARS) : today);
  const state = reactive({
    array: [...SEXES] as string[],
    index: SEX_UNKNOWN as number,
    date: today,
    startDate: getDate('start'),
    endDate: getDate('end'),
    userId: '' as UserRecord['id'] | '',
    nickName: '' as string | null | undefined,
    headImgUrl: DEFAULT_AVATAR as string,
    nickNamePlaceholder: NICKNAME_PLACEHOLDER as string | null | undefined,
  });

  const { changeHanderImag } = createAvatarChange(ctx, {
    userId: () => state.userId,
    changed: (address) => (state.headImgUrl = address),
  });

  // "确认" ignores a second tap while its save is pending.
  const btn = once(async () => {
    const body = {
      birth: state.date + MIDNIGHT,
      headImgUrl: state.headImgUrl,
      id: state.userId,
      nickName: state.nickName ?? null,
      sex: state.index,
    };
    await handle(platform, 'modify', api.post(modify, body), {
      ok() {
        succeed(platform, SAVED);
        // What was sent is what the service now holds; the record keeps the bare date.
        store.updateUser({ birth: dateOf(body.birth), sex: body.sex, nickName: body.nickName }).then(
          () => platform.debug('profile stored'),
          (error: unknown) => platform.debug(`profile not stored: ${String(error)}`),
        );
      },
    });
  });

  return {
    state,
    getDate,
    async onLoad() {
      const user = await store.user();
      if (!user) return;
      state.userId = user.id;
      if (typeof user.birth === 'string') state.date = dateOf(user.birth);
      if (user.sex != null && isSexCode(user.sex)) state.index = user.sex;
      state.nickNamePlaceholder = recordText(user.nickName);
      state.nickName = recordText(user.nickName);
      state.headImgUrl = recordText(user.headImgUrl) ?? DEFAULT_AVATAR;
    },
    setNickName(value: string) {
      state.nickName = value.slice(0, NICKNAME_MAX);
    },
    bindPickerChange(position: number) {
      if (!isSexCode(position)) return;
      state.index = position;
      platform.debug(`sex picked: ${position}`);
    },
    bindDateChange(value: string) {
      // A cleared field or a day outside the range keeps the birthday shown.
      if (!isDayText(value) || value < state.startDate || value > state.endDate) return;
      state.date = value;
    },
    btn,
    changeHanderImag,
  };
}
export type EditScreen = ReturnType<typeof createEdit>;
