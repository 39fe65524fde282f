import { resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const PROBE = resolve(ROOT, 'src/pages/probe/probe.ts');

/** The type errors of a screen object holding `lines`, one statement a line, compiled as the screen floor is. */
function floorErrors(lines: string[]): Map<number, string> {
  const { config } = ts.readConfigFile(resolve(ROOT, 'tsconfig.floor.json'), ts.sys.readFile);
  const { options, fileNames } = ts.parseJsonConfigFileContent(config, ts.sys, ROOT);
  const text = ['export function probe(): void {', ...lines, '}'].join('\n');
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists } = host;
  host.fileExists = (name) => name === PROBE || fileExists(name);
  host.getSourceFile = (name, language, ...rest) =>
    name === PROBE ? ts.createSourceFile(name, text, language) : getSourceFile.call(host, name, language, ...rest);
  const program = ts.createProgram([...fileNames.filter((name) => name.endsWith('.d.ts')), PROBE], options, host);
  const errors = new Map<number, string>();
  for (const error of ts.getPreEmitDiagnostics(program, program.getSourceFile(PROBE))) {
    const line = error.file!.getLineAndCharacterOfPosition(error.start!).line - 1;
    errors.set(line, ts.flattenDiagnosticMessageText(error.messageText, ' '));
  }
  return errors;
}

describe('the screen floor without the browser', () => {
  const refused = [
    'window.alert("x");',
    'alert("x");',
    'history.back();',
    'addEventListener("resize", () => undefined);',
    'matchMedia("(min-width: 480px)");',
    'new Image();',
    'void innerWidth;',
    'open("https://example.com");',
    'queueMicrotask(() => undefined);',
    'setTimeout(() => undefined, 1);',
    'void document.title;',
    'void localStorage;',
    'void navigator.userAgent;',
    'void location.href;',
    'void fetch("/api");',
    'requestAnimationFrame(() => undefined);',
  ];

  it('refuses every browser global a screen object could reach for', () => {
    const errors = floorErrors(refused);
    const missed = refused.filter((_, at) => !errors.get(at)?.startsWith('Cannot find name'));
    expect(missed).toEqual([]);
  });

  it('takes what the language and the address parser give', () => {
    const allowed = [
      'void new URL("/api", "https://example.com").href;',
      'void Promise.resolve(new Map<string, number>([["a", 1]]));',
      'void JSON.stringify({ at: Date.now(), n: Math.max(1, 2) });',
      'void encodeURIComponent("a b").padStart(3);',
    ];
    expect([...floorErrors(allowed).values()]).toEqual([]);
  });
});
