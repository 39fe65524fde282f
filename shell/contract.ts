/**
 * What each shell's bridge offers, read from the native sources it is built from: the plugins
 * Capacitor carries itself, and every dependency of the app that is a Capacitor plugin (the local
 * ones in plugins/ included), with the methods each registers and the option keys each method reads.
 * iOS takes a plugin only when it publishes a Swift package, as the shell links them with Swift
 * Package Manager and the sync leaves any other out.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  androidBaseMethods,
  androidPlugins,
  iosBaseMethods,
  iosPlugins,
  type BridgePlugin,
  type SourceFile,
} from '../plugins/nativeSources.ts';

export type ShellPlatform = 'android' | 'ios';

/** A platform's plugins by name: each method with the option keys it reads. */
export type BridgeContract = Map<string, Map<string, ReadonlySet<string>>>;

const ROOT = resolve(import.meta.dirname, '..');
/** Where npm installed a package (some plugins export no package.json to resolve by). */
const packageDir = (name: string) => join(ROOT, 'node_modules', name);

function sourcesUnder(dir: string, extensions: readonly string[]): SourceFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && extensions.some((ext) => entry.name.endsWith(ext)) && !/\/(test|Tests)\//.test(`${entry.parentPath}/`),
    )
    .map((entry) => join(entry.parentPath, entry.name))
    .map((path) => ({ path, text: readFileSync(path, 'utf8') }));
}

interface PluginPackage {
  dir: string;
  capacitor: { android?: { src?: string }; ios?: { src?: string } };
}

/** The app's dependencies that declare themselves Capacitor plugins. */
function pluginPackages(): PluginPackage[] {
  const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(app.dependencies).flatMap((name) => {
    const dir = packageDir(name);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Partial<PluginPackage>;
    return manifest.capacitor ? [{ dir, capacitor: manifest.capacitor }] : [];
  });
}

function readAndroid(): BridgePlugin[] {
  const core = join(packageDir('@capacitor/android'), 'capacitor/src/main/java/com/getcapacitor');
  const base = androidBaseMethods(readFileSync(join(core, 'Plugin.java'), 'utf8'));
  const packages = pluginPackages().flatMap(({ dir, capacitor }) =>
    capacitor.android ? [join(dir, capacitor.android.src ?? 'android', 'src/main')] : [],
  );
  return [join(core, 'plugin'), ...packages].flatMap((dir) => androidPlugins(sourcesUnder(dir, ['.java', '.kt']), base));
}

function readIos(): BridgePlugin[] {
  const core = join(packageDir('@capacitor/ios'), 'Sources/Capacitor');
  const base = iosBaseMethods(readFileSync(join(core, 'JSExport.swift'), 'utf8'));
  const packages = pluginPackages().flatMap(({ dir, capacitor }) =>
    capacitor.ios && existsSync(join(dir, 'Package.swift')) ? [join(dir, capacitor.ios.src ?? 'ios')] : [],
  );
  return [join(core, 'Plugins'), ...packages].flatMap((dir) => iosPlugins(sourcesUnder(dir, ['.swift', '.m']), base));
}

const asContract = (plugins: BridgePlugin[]): BridgeContract =>
  new Map(plugins.map(({ name, methods }) => [name, new Map(Object.entries(methods).map(([method, keys]) => [method, new Set(keys)]))]));

/** Both platforms' contracts, read when the tests load. */
export const BRIDGE_CONTRACTS: Readonly<Record<ShellPlatform, BridgeContract>> = {
  android: asContract(readAndroid()),
  ios: asContract(readIos()),
};

/**
 * What is wrong with one call, or nothing: a method the platform's plugin lacks, or an option key that
 * neither platform's method reads (the adapter is one for both, and a key one side ignores is the other's).
 */
export function contractBreach(
  platform: ShellPlatform,
  plugin: string,
  method: string,
  options: Record<string, unknown>,
): string | undefined {
  const own = BRIDGE_CONTRACTS[platform].get(plugin);
  if (!own) return `${plugin} is no plugin of the ${platform} shell`;
  const keys = own.get(method);
  if (!keys) return `${plugin}.${method} is no method of the ${platform} plugin (it has ${[...own.keys()].join(', ')})`;
  const other = BRIDGE_CONTRACTS[platform === 'android' ? 'ios' : 'android'].get(plugin)?.get(method) ?? new Set<string>();
  const unread = Object.keys(options).filter((key) => options[key] !== undefined && !keys.has(key) && !other.has(key));
  if (unread.length === 0) return undefined;
  return `${plugin}.${method} reads no ${unread.map((k) => `"${k}"`).join(', ')} on either platform (${platform} reads: ${[...keys].join(', ') || 'nothing'})`;
}
