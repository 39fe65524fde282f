/**
 * The endpoints of the pages after the first screen. Apart from the catalogue's first part
 * (endpoints.ts), so that only the pages that call them carry them, not the app's first script.
 */
import { getAt, getWith, post, type Id } from './endpoints';
import type { WalletData, BankCard, Referrer, TeamMember, DetailsPage, TaskPage, TaskProgress, ContactInfo } from './types';

export const modify = post<{ birth: string; headImgUrl: string; id: Id; nickName: string | null; sex: number | string | null }>(
  '/user/modify',
);
export const wallet = getWith<{ userId: Id }, WalletData | null>('/balance/getByUserId', ['userId']);
/** `amount` goes as the text typed; `bankCard` is the chosen card's number. */
export const cashOut = post<{ amount: string; bankCard: BankCard['cardNo']; userId: Id }>('/balance/cashOut');
export const referrer = getWith<{ userId: Id }, Referrer | null>('/member/getReferrer', ['userId']);
export const directTeam = getWith<{ userId: Id }, TeamMember[] | null>('/member/getDirectTeam', ['userId']);
export const integralDetails = getWith<{ bizType: number | ''; pageNum: number; pageSize: number; userId: Id }, DetailsPage>(
  '/balance/list',
  ['bizType', 'pageNum', 'pageSize', 'userId'],
);
export const taskList = getWith<{ userId: Id; pageNum: number; pageSize: number }, TaskPage>('/task/list', [
  'userId',
  'pageNum',
  'pageSize',
]);
export const taskProcess = getWith<{ userId: Id }, TaskProgress>('/task/myProcess', ['userId']);
export const taskSave = post<{ taskId: number; userId: Id }>('/task/save');
export const contactUs = post<Record<string, never>, ContactInfo | null>('/user/getContactUs');
export const findBankCard = getAt<BankCard[]>('/bankCard/findByUserId/');
export const addBankCard = post<{ cardNo: string; userId: Id }>('/bankCard/save');
export const deleteBankCard = getAt<unknown>('/bankCard/delete/');
/** Closes the member's own account; the password is asked again. */
export const deleteAccount = post<{ password: string; userId: Id }>('/user/deleteAccount');
