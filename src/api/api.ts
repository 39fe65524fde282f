/**
 * The request client: every main-service call goes through it. It adds the sign-in headers, shows
 * "加载中" for calls slower than half a second, and turns the first expired-login reply after a
 * sign-in into a notice that leads to the login page. It also keeps whether the last call that
 * ended got a reply at all, for the shell's network line.
 */
import { reactive } from 'vue';
import { APP_ID, REQUEST_TIMEOUT_MS } from '../config';
import type { HttpMethod, Platform } from '../platform/types';
import { isRecord } from '../util';
import { urlOf, type GetEndpoint, type PostEndpoint } from './endpoints';
import type { LoginStore } from './store';
import { SUCCESS, TOKEN_EXPIRED, type ApiResponse } from './types';

export const LOADING_DELAY_MS = 500;
export const LOADING_TITLE = '加载中';
export const EXPIRED_FAILURE = 'token过期';
export const EXPIRED_TITLE = '提示';
export const EXPIRED_CONTENT = '登陆信息已过期，请重新登陆！';
/** A reply whose body is not an envelope reaches the page as this refusal. */
export const BAD_REPLY_CODE = -1;
export const BAD_REPLY_MSG = '服务异常，请稍后再试';

/** Why a call got no reply to deliver: "token过期" or the platform's transport description. */
export class RequestFailed extends Error {
  // Set in the constructor: a class field would bring the build target's field helpers into the first script.
  constructor(message?: string) {
    super(message);
    this.name = 'RequestFailed';
  }
}

export type Headers = Record<string, string>;

/** Whether the service was reachable at the last call that ended: reactive, for the shell. */
export interface NetworkState {
  readonly unreachable: boolean;
}

export interface Api {
  readonly network: NetworkState;
  /** A GET of the endpoint with its query (or path value); no body. */
  get<Q, D>(endpoint: GetEndpoint<Q, D>, input: Q, headers?: Headers): Promise<ApiResponse<D>>;
  post<B, D>(endpoint: PostEndpoint<B, D>, body: B, headers?: Headers): Promise<ApiResponse<D>>;
}

export interface ApiDeps {
  platform: Platform;
  store: LoginStore;
  base: string;
  /** Opens the login page on top of the current pages, after the member confirms the notice. */
  openLogin: () => void;
}

/**
 * A reply body as the envelope: anything that is not a JSON object becomes the refusal
 * BAD_REPLY_CODE, and a refusal whose `msg` is not a text gets BAD_REPLY_MSG, so a page always has
 * a text to show. Also used for the provider's replies, which come in the same envelope.
 */
export function parseEnvelope(text: string): ApiResponse {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!isRecord(body)) return { code: BAD_REPLY_CODE, msg: BAD_REPLY_MSG, data: null };
  const msg = typeof body.msg === 'string' ? body.msg : body.code === SUCCESS ? '' : BAD_REPLY_MSG;
  return { ...body, code: body.code as number, msg, data: body.data === undefined ? null : body.data };
}

export function createApi({ platform, store, base, openLogin }: ApiDeps): Api {
  const { timers, ui } = platform;
  const network = reactive({ unreachable: false });
  // Replies are handled one at a time in arrival order, so each reads the flag the one before it wrote.
  let replies: Promise<void> = Promise.resolve();

  async function onReply(text: string): Promise<ApiResponse> {
    const reply = parseEnvelope(text);
    const flag = await store.read('loginFlag');
    if (reply.code === TOKEN_EXPIRED && flag === 0) {
      await store.write('loginFlag', 1);
      void ui.dialog({ title: EXPIRED_TITLE, content: EXPIRED_CONTENT, showCancel: false }).then((confirmed) => confirmed && openLogin());
      throw new RequestFailed(EXPIRED_FAILURE);
    }
    return reply;
  }

  function call<T>(method: HttpMethod, path: string, data: unknown, extra: Headers = {}): Promise<ApiResponse<T>> {
    return (async () => {
      const token = await store.read('token');
      const timer = timers.setTimeout(() => ui.showLoading(LOADING_TITLE), LOADING_DELAY_MS);
      const settle = () => {
        timers.clearTimeout(timer);
        ui.hideLoading();
      };
      const headers = { Authorization: typeof token === 'string' ? token : '', Appid: APP_ID, ...extra };
      let text: string;
      try {
        const reply = await platform.http.request({
          method,
          url: base + path,
          headers,
          ...(method === 'POST' ? { body: data } : {}),
          timeoutMs: REQUEST_TIMEOUT_MS,
        });
        text = reply.body;
        network.unreachable = false;
      } catch (error) {
        settle();
        // No reply at all (no network, refused, timed out): the shell says so until one comes.
        network.unreachable = true;
        throw new RequestFailed(error instanceof Error ? error.message : String(error));
      }
      const handled = replies.then(() => onReply(text));
      replies = handled.then(
        () => undefined,
        () => undefined,
      );
      try {
        return (await handled) as ApiResponse<T>;
      } finally {
        settle();
      }
    })();
  }

  return {
    network,
    get: (endpoint, input, headers) => call('GET', urlOf(endpoint, input), undefined, headers),
    post: (endpoint, body, headers) => call('POST', endpoint.path, body, headers),
  };
}
