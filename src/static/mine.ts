/** The personal center's pictures, which come with its pages. */
import mineBankcard from './mine/Bankcard@2x.png';
import mineBlackReturn from './mine/Black return@2x.png';
import mineAbout from './mine/about@2x.png';
import mineArrow from './mine/arrow@2x.png';
import mineContact from './mine/contact@2x.png';
import mineDown from './mine/down@2x.png';
import mineEdit from './mine/edit@2x.png';
import mineHeadportrait from './mine/headportrait@2x.png';
import mineInvite from './mine/invite@2x.png';
import mineMineBg from './mine/mine_bg@2x.png';
import minePoints from './mine/points@2x.png';
import mineQr from './mine/qr.png';
import mineSuccess from './mine/success@2x.png';
import mineTeam from './mine/team@2x.png';
import mineWallet from './mine/wallet@2x.png';
import mineWalletBg from './mine/wallet_bg@2x.png';
import mineWhiteReturn from './mine/white_return@2x.png';
import { picturesOf } from './pictures';

export const MINE_PICTURES = {
  'mine/Bankcard@2x.png': mineBankcard,
  'mine/Black return@2x.png': mineBlackReturn,
  'mine/about@2x.png': mineAbout,
  'mine/arrow@2x.png': mineArrow,
  'mine/contact@2x.png': mineContact,
  'mine/down@2x.png': mineDown,
  'mine/edit@2x.png': mineEdit,
  'mine/headportrait@2x.png': mineHeadportrait,
  'mine/invite@2x.png': mineInvite,
  'mine/mine_bg@2x.png': mineMineBg,
  'mine/points@2x.png': minePoints,
  'mine/qr.png': mineQr,
  'mine/success@2x.png': mineSuccess,
  'mine/team@2x.png': mineTeam,
  'mine/wallet@2x.png': mineWallet,
  'mine/wallet_bg@2x.png': mineWalletBg,
  'mine/white_return@2x.png': mineWhiteReturn,
} as const;

/** The bundled address of one of the personal center's pictures. */
export const picture = picturesOf(MINE_PICTURES);

/** The withdrawal success page's picture, which the registry also names so it comes with the page's code. */
export const SUCCESS_PICTURE = 'static/mine/success@2x.png';
