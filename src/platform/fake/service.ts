/** A scripted main service: it records every request and answers when a rule or the test says so. */
import type { HttpReply, HttpRequest } from '../types';
import type { FakeClock } from './clock';

/** The origin relative addresses are read against. */
export const FAKE_ORIGIN = 'https://app.example.test';

export interface FakeRequest {
  method: HttpRequest['method'];
  url: string;
  /** The URL less the service base and the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
  at: number;
  settled: boolean;
  /** Answers with a JSON body (or raw text when given a string and `raw`). */
  reply(body: unknown, options?: { status?: number; raw?: boolean }): void;
  fail(description?: string): void;
}

type Responder = (req: FakeRequest) => { body: unknown; after?: number; status?: number; raw?: boolean } | 'fail' | undefined;

/** A path, or an endpoint of the catalogue standing for its path. */
export type PathLike = string | { readonly path: string };
const pathOf = (p: PathLike) => (typeof p === 'string' ? p : p.path);

export class FakeService {
  readonly requests: FakeRequest[] = [];
  private responders: { match: (req: FakeRequest) => boolean; respond: Responder }[] = [];

  /** `base`: the service base URL the client is set up with; paths are read after it. */
  constructor(
    private readonly clock: FakeClock,
    private readonly base: string,
  ) {}

  /**
   * Answers every later request whose path matches, optionally after a virtual delay.
   * Later rules take precedence over earlier ones.
   */
  on(path: PathLike | ((req: FakeRequest) => boolean), respond: Responder | unknown, options: { after?: number } = {}): void {
    const match = typeof path === 'function' ? path : (req: FakeRequest) => req.path === pathOf(path);
    const responder: Responder = typeof respond === 'function' ? (respond as Responder) : () => ({ body: respond, after: options.after });
    this.responders.unshift({ match, respond: responder });
  }

  /** The requests sent to a path, in order. */
  sent(path: PathLike): FakeRequest[] {
    return this.requests.filter((r) => r.path === pathOf(path));
  }

  pending(path?: PathLike): FakeRequest[] {
    return this.requests.filter((r) => !r.settled && (path === undefined || r.path === pathOf(path)));
  }

  /** The one pending request for a path; throws when there is none or more than one. */
  one(path: PathLike): FakeRequest {
    const found = this.pending(path);
    if (found.length !== 1) throw new Error(`expected one pending request to ${pathOf(path)}, found ${found.length}`);
    return found[0];
  }

  request(req: HttpRequest): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      const parsed = new URL(req.url, FAKE_ORIGIN);
      const query: Record<string, string> = {};
      parsed.searchParams.forEach((value, key) => (query[key] = value));
      const basePath = new URL(this.base, FAKE_ORIGIN).pathname.replace(/\/$/, '');
      const entry: FakeRequest = {
        method: req.method,
        url: req.url,
        path: parsed.pathname.startsWith(`${basePath}/`) ? parsed.pathname.slice(basePath.length) : parsed.pathname,
        query,
        headers: { ...req.headers },
        body: req.body === undefined ? undefined : JSON.parse(JSON.stringify(req.body)),
        at: this.clock.now(),
        settled: false,
        reply: (body, options = {}) => {
          if (entry.settled) throw new Error(`request to ${entry.path} already answered`);
          entry.settled = true;
          const text = options.raw && typeof body === 'string' ? body : JSON.stringify(body);
          resolve({ status: options.status ?? 200, body: text });
        },
        fail: (description = 'network error') => {
          if (entry.settled) throw new Error(`request to ${entry.path} already answered`);
          entry.settled = true;
          reject(new Error(description));
        },
      };
      this.requests.push(entry);
      const rule = this.responders.find((r) => r.match(entry));
      const answer = rule?.respond(entry);
      if (answer === undefined) return;
      if (answer === 'fail') {
        entry.fail();
        return;
      }
      const send = () => entry.reply(answer.body, { status: answer.status, raw: answer.raw });
      if (answer.after) this.clock.setTimeout(send, answer.after);
      else send();
    });
  }
}
