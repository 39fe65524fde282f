/**
 * All the screen floor (screen objects, component objects, logic-only composables) may use beyond the
 * language, for tsconfig.floor.json, which compiles it without the DOM's types: the address parser,
 * and a picked file as a type it hands on. No window, document, timer, dialog or network: those come
 * through the platform in the context. The whole app is compiled with the DOM (tsconfig.json), which
 * declares these too, so that project leaves this file out.
 */

interface URLSearchParams {
  get(name: string): string | null;
  has(name: string): boolean;
  toString(): string;
}

interface URL {
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
  readonly host: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly searchParams: URLSearchParams;
  readonly hash: string;
  toString(): string;
}

declare const URL: { prototype: URL; new (url: string | URL, base?: string | URL): URL };

/** A file's bytes, only handed on to the platform's upload. */
interface Blob {
  readonly size: number;
  readonly type: string;
}
