import { reactive } from 'vue';
import { maskedPhone } from '../../../common/fields';
import { handle, newestOnly } from '../../api/replies';
import { directTeam, referrer } from '../../api/laterEndpoints';
import type { UserRecord } from '../../api/types';
import type { PageContext } from '../../app/page';
import { createRefresher } from '../../app/refresh';
import { asking, ended, phased, type LoadPhase } from '../../composables/loadPhase';
import { OPERATOR_NAME } from '../../config';
import { isRecord, isTextOrNumber } from '../../util';
import { countOf, dateOf, moneyText, shownText as text } from '../../page-helpers/format';
import { DEFAULT_AVATAR } from '../../page-helpers/mine/avatar';

export const NO_SHOP = '尚未创建门店';
export const DEFAULT_REFERRER_TITLE = '省级联合创始人';
export const DEFAULT_REFERRER_SINCE = '2019-07-22';
/** The name line of a team member with neither a nickname nor a number to stand for one. */
export const NO_NICKNAME = '未设置昵称';
/** A team member's avatar this text stands for none. */
const NO_AVATAR_TEXT = 'string';

/** What the referrer block shows. */
export interface Leader {
  headImg: string;
  nickName: string;
  shopName: string;
  memberType: string;
  createTime: string;
  [field: string]: unknown;
}

/** One row of the direct team. */
export interface TeamMember {
  id: string | number;
  headImg: string;
  nickName: string;
  /** Neither a nickname nor a number came: the name line shows NO_NICKNAME, muted. */
  unnamed: boolean;
  shopName: string;
  memberType: string;
  createTime: string;
  count: number;
  amount: string;
  isopen: boolean;
}

const missing = (value: unknown) => value === null || value === undefined;

export function defaultLeader(providerWeb: string): Leader {
  return {
    headImg: `${providerWeb}/statics/mine_touxiang.png`,
    shopName: OPERATOR_NAME,
    createTime: DEFAULT_REFERRER_SINCE,
    realName: OPERATOR_NAME,
    name: DEFAULT_REFERRER_TITLE,
    // The block shows these two: the default referrer is the operator itself.
    nickName: OPERATOR_NAME,
    memberType: DEFAULT_REFERRER_TITLE,
  };
}

export function createTeam(ctx: PageContext) {
  const { platform, store, api, config } = ctx;
  const referrerAvatar = defaultLeader(config.providerWeb).headImg;
  const state = reactive({
    leader: defaultLeader(config.providerWeb),
    teamer: [] as TeamMember[],
    flag1: true,
    flag2: false,
    headImg: DEFAULT_AVATAR,
    userId: '' as UserRecord['id'] | '',
    /** The referrer's call: the default referrer is shown only until it has answered or failed. */
    referrerPhase: 'idle' as LoadPhase,
    /** The team's call; a list that is no list fails it too. */
    teamPhase: 'idle' as LoadPhase,
  });

  function toLeader(data: Record<string, unknown>): Leader {
    return {
      ...data,
      createTime: dateOf(data.createTime),
      shopName: missing(data.shopName) ? NO_SHOP : text(data.shopName),
      headImg: missing(data.headImg) ? referrerAvatar : text(data.headImg),
      nickName: missing(data.nickName) ? OPERATOR_NAME : text(data.nickName),
      memberType: text(data.memberType),
    };
  }

  function toTeamMember(row: Record<string, unknown>): TeamMember {
    const headImg = row.headImg;
    // A member without a name is named by the masked number the service gives: a row with no name reads as broken.
    const nickName = missing(row.nickName) || row.nickName === '' ? maskedPhone(text(row.phone)) : text(row.nickName);
    return {
      id: isTextOrNumber(row.id) ? row.id : '',
      headImg: missing(headImg) || headImg === NO_AVATAR_TEXT ? state.headImg : text(headImg),
      nickName,
      unnamed: nickName.trim() === '',
      shopName: missing(row.shopName) ? NO_SHOP : text(row.shopName),
      memberType: text(row.memberType),
      createTime: dateOf(row.createTime),
      count: countOf(row.count),
      amount: moneyText(row.amount),
      isopen: false,
    };
  }

  // A refresh asks again while the first answers may still be on their way: the newer reply wins.
  const newestReferrer = newestOnly();
  const newestTeam = newestOnly();

  const getReferrer = () => {
    state.referrerPhase = asking(state.referrerPhase);
    return handle(
      platform,
      'referrer',
      newestReferrer(api.get(referrer, { userId: state.userId })),
      phased(
        platform,
        (outcome) => (state.referrerPhase = ended(state.referrerPhase, outcome)),
        (data) => {
          if (data === null) return;
          if (!isRecord(data)) return platform.debug('referrer: reply is not a record');
          state.leader = toLeader(data);
        },
      ),
    );
  };

  // A team once shown stays through a refresh, and through one that gets no list.
  const getDirectTeam = () => {
    state.teamPhase = asking(state.teamPhase);
    const before = state.teamPhase;
    return handle(
      platform,
      'directTeam',
      newestTeam(api.get(directTeam, { userId: state.userId })),
      phased(
        platform,
        (outcome) => (state.teamPhase = ended(state.teamPhase, outcome)),
        (data) => {
          // No list at all reads as an empty team.
          const rows = data ?? [];
          if (!Array.isArray(rows)) {
            platform.debug('directTeam: reply is not a list');
            state.teamPhase = ended(before, 'failed');
            return;
          }
          if (rows.length === 0) {
            state.teamer = [];
            state.flag1 = false;
            state.flag2 = true;
            return;
          }
          state.teamer = rows.filter(isRecord).map(toTeamMember);
          state.flag1 = true;
          state.flag2 = false;
        },
      ),
    );
  };

  return {
    state,
    /** The picture under the empty-team notice. */
    emptyImage: `${config.providerWeb}/statics/mine/none.png`,
    getReferrer,
    getDirectTeam,
    refresher: createRefresher(() => Promise.all([getReferrer(), getDirectTeam()])),
    async onLoad() {
      state.userId = await store.userId();
      void getReferrer();
      void getDirectTeam();
    },
    info(index: number) {
      const row = state.teamer[index];
      if (row) row.isopen = !row.isopen;
    },
    /** Asks for the team again after it failed to come. */
    retry() {
      if (state.teamPhase === 'failed') void getDirectTeam();
    },
    /** Asks for the referrer again after it failed to come. */
    retryReferrer() {
      if (state.referrerPhase === 'failed') void getReferrer();
    },
  };
}
export type TeamScreen = ReturnType<typeof createTeam>;
