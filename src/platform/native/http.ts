import { describeFailure } from '../web/fetchTransport';
import type { HttpReply, HttpRequest } from '../types';
import { errorText, type NativePlugins } from './plugins';

const TIME_OUT_PATTERN = /timed?\s?out/i;

/** A request through the native HTTP stack: no CORS, the web view's origin is not the service's. */
export async function nativeRequest(http: NativePlugins['http'], req: HttpRequest): Promise<HttpReply> {
  const headers = { ...req.headers };
  let data: unknown;
  if (req.method === 'POST' && req.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    data = req.body;
  }
  try {
    const reply = await http.request({
      url: req.url,
      method: req.method,
      headers,
      data,
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
      responseType: 'text',
    });
    // The native side parses a JSON reply whatever the response type asked; callers want the text.
    const body = typeof reply.data === 'string' ? reply.data : reply.data == null ? '' : JSON.stringify(reply.data);
    return { status: reply.status, body };
  } catch (error) {
    throw new Error(describeFailure(error, TIME_OUT_PATTERN.test(errorText(error))));
  }
}
