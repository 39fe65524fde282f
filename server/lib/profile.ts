/** What the profile editor can send, and the service stores nothing else. */
import { BIRTH_YEARS, DEFAULT_AVATAR, NICKNAME_MAX } from '../../common/fields.ts';
import { isDay, yearsBefore } from './time.ts';

export { BIRTH_YEARS, DEFAULT_AVATAR, NICKNAME_MAX };
/** 0 男, 1 女, 2 未知: the editor's three choices. */
export const SEX_CODES: readonly number[] = [0, 1, 2];
const BIRTH = /^(\d{4}-\d{2}-\d{2})( 00:00:00)?$/;
// Characters a name does not show, or shows as nothing anyone can read: controls and format
// characters, lone surrogates, line and paragraph separators (several hide or reorder what is shown
// beside them, U+202E), every default-ignorable code point (the Hangul fillers U+115F, U+1160,
// U+3164 and U+FFA0, variation selectors, the joiners), private-use and unassigned code points
// (each phone draws them its own way, or as nothing), and characters that draw as a blank: the
// braille blank U+2800 and the null notehead U+1D159.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800\u{1D159}]/u;
// The emoji a name may hold, whole: only the sequences every phone draws as one emoji (a joiner
// between the pictographs of a listed sequence, a presentation selector where the emoji needs it,
// the tags of the three subdivision flags). Each stands in the check as one plain character, so a
// joiner, selector or tag anywhere else is left to be refused.
// (Built from text: the type checker's target predates the `v` flag, which Node has had since 20.)
const EMOJI = new RegExp('\\p{RGI_Emoji}', 'gv');
// A combining mark with nothing to combine with, and marks stacked past what any script writes on one letter.
const LONE_MARK = /^\p{M}/u;
const STACKED_MARKS = /\p{M}{5,}/u;

export const ProfileMsg = {
  nickName: `昵称须为不超过${NICKNAME_MAX}个字的文字`,
  sex: '性别须为男、女或未知',
  birth: `生日须为近${BIRTH_YEARS}年内的真实日期`,
  headImgUrl: '头像须为默认头像或本人上传的图片',
} as const;

/**
 * The nickname as stored: trimmed, at most NICKNAME_MAX characters, nothing invisible. The empty
 * text (the field emptied) stays empty; a name of nothing but blanks is refused.
 */
function checkNickName(value: unknown): { nickName: string | null } | undefined {
  if (value === null || value === '') return { nickName: value };
  if (typeof value !== 'string') return undefined;
  const nickName = value.trim();
  if (nickName === '' || [...nickName].length > NICKNAME_MAX) return undefined;
  const shown = nickName.replace(EMOJI, '\u{1F600}');
  if (INVISIBLE.test(shown) || LONE_MARK.test(shown) || STACKED_MARKS.test(shown)) return undefined;
  return { nickName };
}

export interface ProfileRules {
  /** Today in the service's calendar, YYYY-MM-DD. */
  today: string;
  /** Whether an avatar address is one the provider issued to this member. */
  issuedAvatar(address: string): boolean;
}

export interface Profile {
  birth: string;
  headImgUrl: string | null;
  nickName: string | null;
  sex: number;
}

/** The profile as sent, before any type coercion: the checked profile, or the refusal's text. */
export function checkProfile(body: Record<string, unknown>, rules: ProfileRules): { profile: Profile } | { refusal: string } {
  const { nickName, sex, birth, headImgUrl } = body;
  // A nickname the record never had stays null: the editor sends null for an untouched empty field.
  const name = checkNickName(nickName);
  if (!name) return { refusal: ProfileMsg.nickName };
  if (typeof sex !== 'number' || !SEX_CODES.includes(sex)) return { refusal: ProfileMsg.sex };
  const day = typeof birth === 'string' ? BIRTH.exec(birth)?.[1] : undefined;
  if (!day || !isDay(day) || day < yearsBefore(rules.today, BIRTH_YEARS) || day > rules.today) return { refusal: ProfileMsg.birth };
  const avatarOk =
    headImgUrl === null ||
    headImgUrl === '' ||
    headImgUrl === DEFAULT_AVATAR ||
    (typeof headImgUrl === 'string' && rules.issuedAvatar(headImgUrl));
  if (!avatarOk) return { refusal: ProfileMsg.headImgUrl };
  return { profile: { birth: `${day} 00:00:00`, headImgUrl: headImgUrl as string | null, nickName: name.nickName, sex } };
}
