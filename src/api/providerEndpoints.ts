/**
 * The profile editor's calls to the provider service. They go around the request client: they carry
 * the provider's own AppId, and the provider's replies put their fields beside `code`, not in `data`.
 */
import { post, type Id } from './endpoints';

/** A multipart upload of one picture as the form part `field`; `R` is the fields its reply carries. */
export interface UploadEndpoint<R> {
  readonly method: 'UPLOAD';
  readonly path: string;
  readonly field: string;
  /** Never set: carries the reply's type. */
  readonly types?: { reply: R };
}

/** Where the provider keeps an uploaded picture: its host and its path there. */
export interface UploadedPicture {
  serverPath: string;
  url: string;
}

export const uploadImg: UploadEndpoint<UploadedPicture> = { method: 'UPLOAD', path: '/uploadImg', field: 'file' };
export const memberModify = post<{ headImg: string; id: Id }>('/member/modify');
