/**
 * The system packages `npm test` needs beyond npm's, checked before it runs anything: each missing one
 * is named at once, with the one command that installs them all (Debian's names). `--missing` prints
 * only the missing packages' names, for `.ci/run` to install.
 */
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { CHROMIUM_NAMES } from './chromium.ts';

/** What a check may ask of the machine; the tests give their own. */
export interface Machine {
  env: NodeJS.ProcessEnv;
  /** Whether a file is there. */
  exists(path: string): boolean;
  /** Whether an executable of that name is on PATH. */
  onPath(name: string): boolean;
  /** The output of a command, or undefined when it cannot run. */
  output(command: string, args: string[]): string | undefined;
}

/** Debian's junit4 (with hamcrest on its manifest's class path), or the jar JUNIT4_JAR names. */
export const junitJar = (env: NodeJS.ProcessEnv = process.env): string => env.JUNIT4_JAR ?? '/usr/share/java/junit4.jar';

const NOTO_CJK = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

interface SystemPackage {
  /** Debian's package. */
  apt: string;
  /** What it is and what needs it. */
  what: string;
  present(machine: Machine): boolean;
}

export const SYSTEM_PACKAGES: readonly SystemPackage[] = [
  {
    apt: 'chromium',
    what: 'Chromium, which the browser and shell tests drive (or set CHROMIUM_PATH)',
    present: ({ env, exists, onPath }) => (env.CHROMIUM_PATH ? exists(env.CHROMIUM_PATH) : CHROMIUM_NAMES.some(onPath)),
  },
  {
    apt: 'fonts-noto-cjk',
    what: "CJK fonts, for the screens' Chinese text in the browser tests",
    present: (machine) => Boolean(machine.output('fc-list', [':lang=zh', 'family'])?.trim()) || machine.exists(NOTO_CJK),
  },
  {
    apt: 'default-jre-headless',
    what: "a Java runtime, for the Kotlin rules' tests",
    present: (machine) => machine.onPath('java'),
  },
  {
    apt: 'junit4',
    what: "junit4, for the Kotlin rules' tests (or set JUNIT4_JAR)",
    present: (machine) => machine.exists(junitJar(machine.env)),
  },
];

export const missingPackages = (machine: Machine): SystemPackage[] => SYSTEM_PACKAGES.filter((pkg) => !pkg.present(machine));

/** What `npm test` says when packages are missing: each one, then the one command for them all. */
export function missingReport(missing: readonly SystemPackage[]): string {
  return [
    `npm test needs ${missing.length === 1 ? 'a system package' : 'system packages'} this machine lacks:`,
    ...missing.map((pkg) => `  - ${pkg.apt}: ${pkg.what}`),
    'Install them with (Debian, as root):',
    `  apt-get install -y ${missing.map((pkg) => pkg.apt).join(' ')}`,
  ].join('\n');
}

const thisMachine: Machine = {
  env: process.env,
  exists: existsSync,
  onPath: (name) =>
    (process.env.PATH ?? '').split(delimiter).some((dir) => {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    }),
  output: (command, args) => {
    try {
      return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      return undefined;
    }
  },
};

function main(): void {
  const missing = missingPackages(thisMachine);
  if (process.argv.includes('--missing')) {
    console.log(missing.map((pkg) => pkg.apt).join(' '));
    return;
  }
  if (missing.length === 0) return;
  console.error(missingReport(missing));
  process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
