/**
 * The local plugins' Kotlin rules, compiled and tested here without the Android SDK: every main source
 * that imports nothing outside Kotlin's and Java's own libraries, with the plugins' JVM tests, through
 * the `kotlin-compiler` package on the machine's Java and Debian's junit4. A rule that takes an Android
 * type drops out of the compile and its test fails to build, so the rules stay free of the SDK.
 *
 * The compiler is the Kotlin the Android build compiles the same sources with: package.json's
 * `kotlin-compiler`, one exact version, is the one place that version is stated, and
 * android/build.gradle reads it as its Kotlin Gradle plugin's (`kotlin_version`).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { junitJar } from './system-packages.ts';

const ROOT = resolve(import.meta.dirname, '..');
const PLUGINS = join(ROOT, 'plugins');
const JUNIT = junitJar();
const COMPILER = dirname(createRequire(import.meta.url).resolve('kotlin-compiler/package.json'));
const PURE_IMPORT = /^(kotlin|java)\./;

/** The Kotlin version package.json pins, once it is sure the installed compiler is that version. */
export function kotlinVersion(pinned: string | undefined, installed: string): string {
  if (!pinned || !/^\d+\.\d+\.\d+$/.test(pinned))
    throw new Error(`package.json's kotlin-compiler must be one exact version, the Android build's Kotlin (found ${pinned ?? 'none'})`);
  if (installed !== pinned) throw new Error(`kotlin-compiler ${installed} is installed, package.json pins ${pinned}: run npm install`);
  return pinned;
}

const kotlinFiles = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir, { withFileTypes: true, recursive: true })
        .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
        .map((entry) => join(entry.parentPath, entry.name))
        .sort()
    : [];

const importsOf = (source: string) => [...source.matchAll(/^import\s+([\w.]+)/gm)].map((m) => m[1]);

/** A source whose imports are all the language's own, so it compiles without Android. */
const isPureKotlin = (source: string) => importsOf(source).every((name) => PURE_IMPORT.test(name));

/** A test file's class, named as its file is, in its package. */
const testClass = (file: string) => {
  const pkg = /^package\s+([\w.]+)/m.exec(readFileSync(file, 'utf8'))?.[1];
  return `${pkg ? `${pkg}.` : ''}${basename(file, '.kt')}`;
};

function main(): void {
  if (!existsSync(JUNIT)) throw new Error(`junit4 is needed at ${JUNIT} (apt-get install -y junit4, or set JUNIT4_JAR)`);
  const plugins = readdirSync(PLUGINS).map((name) => join(PLUGINS, name, 'android', 'src'));
  const rules = plugins.flatMap((src) => kotlinFiles(join(src, 'main'))).filter((file) => isPureKotlin(readFileSync(file, 'utf8')));
  const tests = plugins.flatMap((src) => kotlinFiles(join(src, 'test')));
  if (tests.length === 0) throw new Error('no Kotlin tests under plugins/*/android/src/test');
  const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { devDependencies: Record<string, string> };
  const installed = (JSON.parse(readFileSync(join(COMPILER, 'package.json'), 'utf8')) as { version: string }).version;
  const version = kotlinVersion(app.devDependencies['kotlin-compiler'], installed);
  const out = mkdtempSync(join(tmpdir(), 'pellora-kotlin-'));
  try {
    console.log(
      `Kotlin ${version} (the Android build's): ${rules.map((file) => basename(file)).join(', ')} with ${tests.length} test files`,
    );
    execFileSync(join(COMPILER, 'bin', 'kotlinc'), ['-nowarn', '-cp', JUNIT, '-d', out, ...rules, ...tests], { stdio: 'inherit' });
    const classPath = [out, JUNIT, join(COMPILER, 'lib', 'kotlin-stdlib.jar')].join(':');
    execFileSync('java', ['-cp', classPath, 'org.junit.runner.JUnitCore', ...tests.map(testClass)], { stdio: 'inherit' });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
