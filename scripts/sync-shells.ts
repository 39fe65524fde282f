/**
 * Builds the web app for the shells when stale, copies it into android/ and ios/ with `cap sync`, and
 * checks what the native builds rely on: each local plugin registered, the version in both projects.
 * Runs in `npm test`, so a shell config that Capacitor refuses, or one that drifted, fails here.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildIfStale } from './build.ts';
import { removeCompressedCopies } from './precompress.ts';
import config from '../capacitor.config.ts';

const ROOT = resolve(import.meta.dirname, '..');
const VERSION_CODE = '11';
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

const webDir = config.webDir ?? 'dist';
buildIfStale(webDir, 'production');
// The shells open their files from the package: the copies compressed for the network stay out of it.
removeCompressedCopies(resolve(ROOT, webDir));
execFileSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], { cwd: ROOT, stdio: 'inherit' });

const version = (JSON.parse(read('package.json')) as { version: string }).version;
const androidPlugins = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { classpath: string }[]).map((p) => p.classpath);
const iosPlugins = (JSON.parse(read('ios/App/App/capacitor.config.json')) as { packageClassList: string[] }).packageClassList;
const gradle = read('android/app/build.gradle');
const xcode = read('ios/App/App.xcodeproj/project.pbxproj');

const problems = [
  !androidPlugins.includes('com.pellora.plugins.wechatshare.WeChatSharePlugin') && 'Android lacks the WeChatShare plugin',
  !androidPlugins.includes('com.pellora.plugins.appmarket.AppMarketPlugin') && 'Android lacks the AppMarket plugin',
  !iosPlugins.includes('WeChatSharePlugin') && 'iOS lacks the WeChatShare plugin',
  !iosPlugins.includes('PhotoAlbumPlugin') && 'iOS lacks the PhotoAlbum plugin',
  !gradle.includes(`versionName "${version}"`) && `Android's versionName is not ${version}`,
  !gradle.includes(`versionCode ${VERSION_CODE}`) && `Android's versionCode is not ${VERSION_CODE}`,
  !xcode.includes(`MARKETING_VERSION = ${version};`) && `iOS's MARKETING_VERSION is not ${version}`,
  !xcode.includes(`CURRENT_PROJECT_VERSION = ${VERSION_CODE};`) && `iOS's CURRENT_PROJECT_VERSION is not ${VERSION_CODE}`,
].filter(Boolean);

if (problems.length > 0) {
  console.error(`The shells are out of step:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Shells in sync: Android and iOS projects carry the web build and their local plugins.');
