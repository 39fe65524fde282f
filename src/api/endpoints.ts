/**
 * Every call the client makes to the main service: its method, its path, what it sends (a JSON body,
 * query values in a fixed order, or one value appended to the path) and the type of its reply's `data`.
 * The types say what the service promises; screens still check what arrives before they use it.
 * Here the helpers and the calls of the first screens; the other pages' calls are in laterEndpoints.ts.
 */
import type { UserRecord, VersionOffer } from './types';
import { isTextOrNumber } from '../util';

export type QueryValue = string | number | boolean | null | undefined;

/** A POST whose body is `B`; its reply's `data` is `D`. */
export interface PostEndpoint<B, D> {
  readonly method: 'POST';
  readonly path: string;
  /** Never set: carries the body and data types. */
  readonly types?: { body: B; data: D };
}

/** A GET whose query (or path segment) comes from `Q`; its reply's `data` is `D`. */
export interface GetEndpoint<Q, D> {
  readonly method: 'GET';
  readonly path: string;
  /** The query's keys in order; none: the value is appended to the path. */
  readonly keys?: readonly string[];
  readonly types?: { query: Q; data: D };
}

/**
 * "?k1=v1&k2=v2" in the order given. Every value is encoded, so digits and identifiers read as before
 * while no value can add a parameter or change the path.
 */
export function query(pairs: [string, QueryValue][]): string {
  return pairs.map(([key, value], i) => `${i === 0 ? '?' : '&'}${key}=${encoded(value)}`).join('');
}

/** A path with one value appended as its last segment, encoded. */
export function withSegment(path: string, value: QueryValue): string {
  return path + encoded(value);
}

/** A value as it goes into an address; none, and anything that is no plain value (an id a reply garbled), as nothing. */
function encoded(value: unknown): string {
  return isTextOrNumber(value) || typeof value === 'boolean' ? encodeURIComponent(value) : '';
}

/** The path and query of one GET, every value encoded. */
export function urlOf<Q>(endpoint: GetEndpoint<Q, unknown>, input: Q): string {
  const { path, keys } = endpoint;
  if (!keys) return withSegment(path, input as QueryValue);
  const values = input as Record<string, QueryValue>;
  return path + query(keys.map((key) => [key, values[key]]));
}

export const post = <B, D = unknown>(path: string): PostEndpoint<B, D> => ({ method: 'POST', path });

/** A GET whose query holds `keys` in this order. */
export const getWith = <Q extends Record<string, QueryValue>, D>(path: string, keys: readonly (keyof Q & string)[]): GetEndpoint<Q, D> => ({
  method: 'GET',
  path,
  keys,
});

/** A GET with one value appended to the path. */
export const getAt = <D>(path: string): GetEndpoint<QueryValue, D> => ({ method: 'GET', path });

export type Id = UserRecord['id'] | '';

export const register = post<{ password: string; phone: string; verifyCode: string; inviteCode: string }>('/user/register');
export const sendCode = getWith<{ phone: string }, unknown>('/user/sendsms', ['phone']);
export const login = post<{ password: string; phone: string; appId: string }, UserRecord>('/user/login');
export const modifyPassword = post<{ confirmPassword: string; password: string; phone: string; verifyCode: string }>(
  '/user/modifyPassword',
);
export const versionControl = post<{ appName: string; vendor: string; version: string; os: string }, VersionOffer | null>(
  '/app/findCurrentVersion',
);
