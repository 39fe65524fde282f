import type { Screen } from '../../app/page';
import { APP_NAME, OPERATOR_NAME } from '../../config';

/** The platform's introduction, as the operator words it. */
export const ABOUT_TEXT = `${APP_NAME}是${OPERATOR_NAME}为会员打造的分享赚积分平台。会员每天领取精选的品牌活动与好物推荐，分享给微信好友或朋友圈，即可获得现金积分。积分明细随时可在钱包查看，满百即可提现到本人银行卡。邀请好友加入团队，还能获得招商收益。我们坚持规则透明、服务贴心，让分享物有所值。`;

/** A page of fixed content: no state, no handlers, no calls. */
export const createAbout = (): Screen => ({ state: {} });
