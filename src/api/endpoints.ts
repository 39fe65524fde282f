/** Every path the client calls on the main service. */
export const register = '/user/register';
export const sendCode = '/user/sendsms';
export const login = '/user/login';
export const modifyPassword = '/user/modifyPassword';
export const modify = '/user/modify';
export const wallet = '/balance/getByUserId';
export const cashOut = '/balance/cashOut';
export const referrer = '/member/getReferrer';
export const directTeam = '/member/getDirectTeam';
export const integralDetails = '/balance/list';
export const taskList = '/task/list';
export const taskProcess = '/task/myProcess';
export const taskSave = '/task/save';
export const contactUs = '/user/getContactUs';
export const findBankCard = '/bankCard/findByUserId/';
export const addBankCard = '/bankCard/save';
export const deleteBankCard = '/bankCard/delete/';
export const versionControl = '/app/findCurrentVersion';

type QueryValue = string | number | boolean | null | undefined;

/**
 * "?k1=v1&k2=v2" in the order given. Every value is encoded, so digits and identifiers read as before
 * while no value can add a parameter or change the path.
 */
export function query(pairs: [string, QueryValue][]): string {
  return pairs.map(([key, value], i) => `${i === 0 ? '?' : '&'}${key}=${encodeURIComponent(value == null ? '' : String(value))}`).join('');
}

/** A path with one value appended as its last segment, encoded. */
export function withSegment(path: string, value: QueryValue): string {
  return path + encodeURIComponent(value == null ? '' : String(value));
}
