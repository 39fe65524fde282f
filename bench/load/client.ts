import { Agent, request } from 'node:http';

export interface Reply {
  status: number;
  body: string;
  ms: number;
}

/** One member's connection to the stand-in, from its own loopback address, with one socket kept alive. */
export function clientAt(origin: string, localAddress: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress });
  const { hostname, port } = new URL(origin);

  function send(method: 'GET' | 'POST', path: string, headers: Record<string, string>, body?: Buffer): Promise<Reply> {
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const outgoing = request(
        { agent, hostname, port, method, path, headers: body ? { ...headers, 'content-length': String(body.length) } : headers },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () =>
            resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }),
          );
          incoming.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  return {
    get: (path: string, headers: Record<string, string> = {}) => send('GET', path, headers),
    post: (path: string, payload: unknown, headers: Record<string, string> = {}) =>
      send('POST', path, { 'content-type': 'application/json', ...headers }, Buffer.from(JSON.stringify(payload))),
    raw: (path: string, body: Buffer, headers: Record<string, string>) => send('POST', path, headers, body),
    close: () => agent.destroy(),
  };
}

export type Client = ReturnType<typeof clientAt>;

/** Latencies per endpoint, in milliseconds. */
export function createRecorder() {
  const samples = new Map<string, number[]>();
  return {
    add(name: string, ms: number) {
      const list = samples.get(name) ?? [];
      list.push(ms);
      samples.set(name, list);
    },
    rows(seconds: number) {
      return [...samples].map(([name, list]) => {
        const sorted = [...list].sort((a, b) => a - b);
        return {
          endpoint: name,
          requests: list.length,
          perSecond: list.length / seconds,
          p50: quantile(sorted, 0.5),
          p99: quantile(sorted, 0.99),
        };
      });
    },
  };
}

export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
