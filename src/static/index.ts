/**
 * The pictures of the first screens and the share sheet's settings, known from the start. The
 * personal center's pictures come with its pages (./mine.ts), so their addresses stay out of the
 * first script.
 */
import homeBg from './home/bg.png';
import homeCentent from './home/centent.png';
import loginLogo from './login/logo@2x.png';
import loginOff from './login/off@2x.png';
import loginOn from './login/on@2x.png';
import shareSession from './share/session@2x.png';
import shareThumb from './share/thumb.png';
import shareTimeline from './share/timeline@2x.png';
import tabBarHomeSelected from './tabBar/Home_Selected@2x.png';
import tabBarHomeUnselected from './tabBar/Home_Unselected@2x.png';
import tabBarMineSelected from './tabBar/Mine_Selected@2x.png';
import tabBarMineUnselected from './tabBar/Mine_Unselected@2x.png';
import tabBarTaskSelected from './tabBar/Task_Selected@2x.png';
import tabBarTaskUnselected from './tabBar/Task_Unselected@2x.png';
import { localName, picturesOf, type PicturePath } from './pictures';

export const FIRST_PICTURES = {
  'home/bg.png': homeBg,
  'home/centent.png': homeCentent,
  'login/logo@2x.png': loginLogo,
  'login/off@2x.png': loginOff,
  'login/on@2x.png': loginOn,
  'share/session@2x.png': shareSession,
  'share/thumb.png': shareThumb,
  'share/timeline@2x.png': shareTimeline,
  'tabBar/Home_Selected@2x.png': tabBarHomeSelected,
  'tabBar/Home_Unselected@2x.png': tabBarHomeUnselected,
  'tabBar/Mine_Selected@2x.png': tabBarMineSelected,
  'tabBar/Mine_Unselected@2x.png': tabBarMineUnselected,
  'tabBar/Task_Selected@2x.png': tabBarTaskSelected,
  'tabBar/Task_Unselected@2x.png': tabBarTaskUnselected,
} as const;

export type FirstPicture = PicturePath<keyof typeof FIRST_PICTURES>;

/** The bundled address of one of the first screens' pictures. */
export const picture = picturesOf(FIRST_PICTURES);

/**
 * The address to fetch for a picture path that arrives as a value (the picture a member saves): a
 * local path becomes its bundled file, loading the module that holds it; any other address is kept.
 */
export async function pictureAddress(path: string): Promise<string> {
  const name = localName(path);
  if (name === undefined) return path;
  const pictures: Readonly<Record<string, string>> = name in FIRST_PICTURES ? FIRST_PICTURES : (await import('./mine')).MINE_PICTURES;
  return pictures[name] ?? path;
}
