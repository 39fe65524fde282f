/**
 * What screens do with the request client's replies: act on 1000, show the service's `msg` for any
 * other code, log a call that got no reply, and drop the replies a newer request has made out of date.
 */
import { shortToast } from '../platform/feedback';
import type { Platform } from '../platform/types';
import { RequestFailed } from './api';
import { SUCCESS, type ApiResponse } from './types';

/** What a page does with a call: act on success, toast the service's `msg` otherwise, log a failure. */
export interface ReplyHandlers<T> {
  ok: (data: T, reply: ApiResponse<T>) => void;
  /** Replaces the default refusal toast. */
  refused?: (reply: ApiResponse<T>) => void;
  failed?: (error: RequestFailed) => void;
  /** Runs last, whatever happened. */
  always?: () => void;
}

/** The page convention for a refusal: the service's `msg`, plain, for a second. */
export function showRefusal(platform: Pick<Platform, 'ui'>, reply: ApiResponse<unknown>): void {
  shortToast(platform, reply.msg);
}

/** The reply to a request that a newer request of the same call has made out of date. */
export class Superseded extends RequestFailed {
  // Set in the constructor, as RequestFailed's: a class field brings the field helpers into the first script.
  constructor(message?: string) {
    super(message);
    this.name = 'Superseded';
  }
}

/**
 * For a call a page repeats (each show reads again): only the reply to the newest request is acted
 * on. Replies can cross, and an older one arriving last would show what the service held before.
 */
export function newestOnly(): <T>(call: Promise<ApiResponse<T>>) => Promise<ApiResponse<T>> {
  let newest = 0;
  return (call) => {
    const mine = ++newest;
    const current = () => {
      if (mine !== newest) throw new Superseded('a newer request is under way');
    };
    return call.then(
      (reply) => (current(), reply),
      (error: unknown) => {
        current();
        throw error;
      },
    );
  };
}

export function handle<T>(platform: Platform, label: string, call: Promise<ApiResponse<T>>, handlers: ReplyHandlers<T>): Promise<void> {
  return call
    .then(
      (reply) => {
        if (reply.code === SUCCESS) handlers.ok(reply.data, reply);
        else if (handlers.refused) handlers.refused(reply);
        else showRefusal(platform, reply);
      },
      (error: unknown) => {
        const failure = error instanceof RequestFailed ? error : new RequestFailed(String(error));
        platform.debug(`${label} failed: ${failure.message}`);
        // What the newer request brings stands; the old one's end changes nothing.
        if (!(failure instanceof Superseded)) handlers.failed?.(failure);
      },
    )
    .catch((error: unknown) => platform.debug(`${label} handler error: ${String(error)}`))
    .finally(() => handlers.always?.());
}
