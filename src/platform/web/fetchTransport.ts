import type { HttpReply, HttpRequest, UploadRequest } from '../types';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface TransportTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/** Longest part of an underlying error's text kept in a failure description. */
const MAX_CAUSE_LENGTH = 120;
const DEFAULT_UPLOAD_NAME = 'image';

export const TIMED_OUT = 'request timed out';

/** A short description of a transport failure; built from the error alone, so no header can reach it. */
export function describeFailure(error: unknown, timedOut: boolean): string {
  if (timedOut) return TIMED_OUT;
  const cause = error instanceof Error ? error.message : String(error);
  return `network error: ${cause.slice(0, MAX_CAUSE_LENGTH)}`;
}

/** Sends with an abort time-out covering the reply's body too, and gives back the status and the body text. */
async function send(fetchFn: FetchLike, timers: TransportTimers, url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = timers.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const reply = await fetchFn(url, { ...init, signal: controller.signal });
    return { status: reply.status, body: await reply.text() };
  } catch (error) {
    throw new Error(describeFailure(error, timedOut));
  } finally {
    timers.clearTimeout(timer);
  }
}

export function fetchRequest(fetchFn: FetchLike, timers: TransportTimers, req: HttpRequest): Promise<HttpReply> {
  const headers = { ...req.headers };
  let body: string | undefined;
  if (req.method === 'POST' && req.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(req.body);
  }
  return send(fetchFn, timers, req.url, { method: req.method, headers, body }, req.timeoutMs);
}

/** Reads a picked image into memory: the web picker holds the file, a native picker hands over an address. */
async function imageBlob(fetchFn: FetchLike, req: UploadRequest): Promise<Blob> {
  if (req.image.file) return req.image.file;
  try {
    return await (await fetchFn(req.image.path)).blob();
  } catch (error) {
    throw new Error(`cannot read the picked image: ${describeFailure(error, false)}`);
  }
}

/** Multipart POST; the browser writes the Content-Type with its boundary, so none is set here. */
export async function fetchUpload(fetchFn: FetchLike, timers: TransportTimers, req: UploadRequest): Promise<string> {
  const form = new FormData();
  const name = req.image.name ?? req.image.path.split('/').pop() ?? DEFAULT_UPLOAD_NAME;
  form.append(req.field, await imageBlob(fetchFn, req), name || DEFAULT_UPLOAD_NAME);
  const reply = await send(fetchFn, timers, req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs);
  return reply.body;
}
