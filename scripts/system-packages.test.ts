import { describe, expect, it } from 'vitest';
import { missingPackages, missingReport, type Machine } from './system-packages.ts';

/** A machine with only the files and commands given. */
const machine = ({ files = [] as string[], commands = [] as string[], fonts = '', env = {} } = {}): Machine => ({
  env: { PATH: '/bin', ...env },
  exists: (path) => files.includes(path),
  onPath: (name) => commands.includes(name),
  output: (command) => (command === 'fc-list' && commands.includes('fc-list') ? fonts : undefined),
});

const FULL = {
  files: ['/usr/share/java/junit4.jar'],
  commands: ['chromium', 'java', 'fc-list'],
  fonts: 'Noto Sans CJK SC\n',
};

describe('the system packages npm test needs', () => {
  it.each([
    ['a machine with all of them', FULL, []],
    ['a fresh machine', {}, ['chromium', 'fonts-noto-cjk', 'default-jre-headless', 'junit4']],
    ['a machine without Java', { ...FULL, commands: ['chromium', 'fc-list'] }, ['default-jre-headless']],
    ['a machine whose fonts have no Chinese', { ...FULL, fonts: '' }, ['fonts-noto-cjk']],
    ['a machine whose CHROMIUM_PATH names nothing', { ...FULL, env: { CHROMIUM_PATH: '/opt/chrome' } }, ['chromium']],
    ['a machine whose junit4 is where JUNIT4_JAR says', { ...FULL, files: ['/opt/junit.jar'], env: { JUNIT4_JAR: '/opt/junit.jar' } }, []],
  ])('on %s, are missing %j', (_, given, apt) => {
    expect(missingPackages(machine(given)).map((pkg) => pkg.apt)).toEqual(apt);
  });

  it('are named all at once, with the one command that installs them', () => {
    const report = missingReport(missingPackages(machine()));
    expect(report.split('\n').at(-1)).toBe('  apt-get install -y chromium fonts-noto-cjk default-jre-headless junit4');
    for (const apt of ['chromium', 'fonts-noto-cjk', 'default-jre-headless', 'junit4']) expect(report).toContain(`  - ${apt}: `);
  });
});
