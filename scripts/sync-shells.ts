/**
 * Builds the web app for the shells, copies it into android/ and ios/ with `cap sync`, and checks what
 * the native builds rely on (scripts/shell-checks.ts). Runs in `npm test`, so a shell config that
 * Capacitor refuses, or one that drifted, fails there.
 *
 * `npm run build:shells`: the development shell, built when stale. Its addresses may be plain http to a
 * stand-in on the developer's network, which only the debug builds let through.
 * `npm run build:shells:staging` (`--staging`): the development shell for a phone against a hosted
 * service, its addresses from the environment held to the release's rules (absolute, https, no local
 * host); the WeChat settings may be left out. The debug builds made from it reach that service.
 * `npm run build:shells:release` (`--release`): the shells for a phone, built afresh from the release
 * settings (the environment over `shells.env`), refused unless they are complete and https; it writes
 * the WeChat settings for Gradle and Xcode and stops before the native builds, which need their SDKs.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { buildIfStale } from './build-steps/build-if-stale.ts';
import { removeCompressedCopies } from './build-steps/precompress.ts';
import { isIconOrSplash, privacyCategoriesOf, shellProblems, templatePictureProblems, untar } from './shell-checks.ts';
import {
  RELEASE_ADDRESSES,
  RELEASE_SETTINGS_FILE,
  androidProperties,
  iosSettings,
  releaseEnv,
  releaseProblems,
  stagingProblems,
} from './shell-settings.ts';
import config from '../capacitor.config.ts';

const ROOT = resolve(import.meta.dirname, '..');
/** The Vite mode of the development shell: the production build's code without its address rule. */
const DEVELOPMENT_MODE = 'shell-dev';
const IOS_SOURCE = /\.(swift|m|mm|h)$/;

const release = process.argv.includes('--release');
const staging = !release && process.argv.includes('--staging');
const readText = (path: string) => (existsSync(join(ROOT, path)) ? readFileSync(join(ROOT, path), 'utf8') : undefined);
const webDir = resolve(ROOT, config.webDir ?? 'dist');

function fail(title: string, problems: string[]): never {
  console.error(`${title}:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}

function run(script: string, args: string[], env: NodeJS.ProcessEnv) {
  execFileSync(process.execPath, [join(ROOT, script), ...args], { cwd: ROOT, stdio: 'inherit', env });
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The iOS sources of the app and of every package `cap sync` put into its Swift package, less those with their own manifest. */
function iosSources(): string[] {
  const spm = join(ROOT, 'ios/App/CapApp-SPM');
  const packages = [...(readText('ios/App/CapApp-SPM/Package.swift') ?? '').matchAll(/path: "([^"]+)"/g)].map((m) => resolve(spm, m[1]));
  const dirs = [join(ROOT, 'ios/App/App'), ...packages.map((dir) => join(dir, 'ios')).filter((dir) => existsSync(dir))];
  return dirs
    .map((dir) => files(dir))
    .filter((list, i) => i === 0 || !list.some((path) => path.endsWith('PrivacyInfo.xcprivacy')))
    .flat()
    .filter((path) => IOS_SOURCE.test(path))
    .map((path) => readFileSync(path, 'utf8'));
}

let env: NodeJS.ProcessEnv;
if (release) {
  const settingsFile = readText(RELEASE_SETTINGS_FILE);
  env = { ...releaseEnv(process.env, settingsFile), PELLORA_SHELL_BUILD: 'release' };
  const problems = releaseProblems(env);
  if (problems.length > 0)
    fail(
      `Refusing a release build of the shells (settings from the environment${settingsFile === undefined ? '' : ` and ${RELEASE_SETTINGS_FILE}`})`,
      problems,
    );
  // Always built afresh: the settings are in the bundle, and nothing in the sources says they changed.
  console.log(`Building the web app (production) into ${config.webDir} ...`);
  run('node_modules/vite/bin/vite.js', ['build', '--mode', 'production', '--outDir', webDir, '--emptyOutDir'], env);
} else if (staging) {
  env = { ...process.env, PELLORA_SHELL_BUILD: 'staging' };
  const problems = stagingProblems(env);
  if (problems.length > 0) fail('Refusing a staging build of the shells (settings from the environment)', problems);
  // The build's record holds the client settings, so a change of address builds it again.
  buildIfStale(webDir, DEVELOPMENT_MODE);
} else {
  env = { ...process.env, PELLORA_SHELL_BUILD: 'development' };
  buildIfStale(webDir, DEVELOPMENT_MODE);
  const relative = RELEASE_ADDRESSES.filter((name) => !/^[a-z][a-z0-9+.-]*:/i.test(env[name] ?? ''));
  if (relative.length > 0) {
    console.log(`Development shell: ${relative.join(', ')} left relative, so those calls go to the phone itself; see docs/shells.md.`);
  }
}
// The shells open their files from the package: the copies compressed for the network stay out of it.
removeCompressedCopies(webDir);
run('node_modules/@capacitor/cli/bin/capacitor', ['sync'], env);

// package.json holds the version and its code: the app sends them, both projects must carry them.
const { version, versionCode } = JSON.parse(readText('package.json') ?? '{}') as { version: string; versionCode: number };
// The icons and splash, against every file of the templates the CLI makes new projects from.
const pictures = new Map(
  ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']
    .flatMap((dir) => files(join(ROOT, dir)))
    .map((path) => relative(ROOT, path))
    .filter(isIconOrSplash)
    .map((path) => [path, readFileSync(join(ROOT, path))] as const),
);
const templateDir = join(ROOT, 'node_modules/@capacitor/cli/assets');
const templates = new Map(
  readdirSync(templateDir)
    .filter((name) => name.endsWith('.tar.gz'))
    .flatMap((name) => [...untar(readFileSync(join(templateDir, name)))].map(([path, bytes]) => [`${name}: ${path}`, bytes] as const)),
);
const problems = [
  ...shellProblems(readText, {
    version,
    versionCode: String(versionCode),
    release,
    privacyCategories: privacyCategoriesOf(iosSources()),
  }),
  ...templatePictureProblems(pictures, templates),
];
if (problems.length > 0) fail('The shells are out of step', problems);

// The staging build's link filter opens its invitation links, as a release's does.
if (release || staging) writeFileSync(join(ROOT, 'android/pellora.properties'), androidProperties(env));
if (release) {
  writeFileSync(join(ROOT, 'ios/pellora.xcconfig'), iosSettings(env));
  console.log(
    'Release shells ready: the web build and the WeChat settings are in android/ and ios/ (docs/shells.md gives the native builds).',
  );
} else {
  console.log(
    `Shells in sync (${staging ? `staging, against ${env.PELLORA_API_BASE}` : 'development'}): Android and iOS projects carry the web build and their local plugins.`,
  );
}
