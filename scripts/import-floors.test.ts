import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * The floors of each side, bottom first: a module imports from its own floor or those below, never
 * from one above. A module stands on the floor of the longest path that holds it. Tests stand
 * outside the floors: a test may assemble a screen with the registry, or a service with its seed.
 */
const FLOORS: Record<string, readonly (readonly string[])[]> = {
  client: [
    ['common/'],
    ['src/build-settings.ts', 'src/config.ts', 'src/util.ts', 'src/static/', 'src/env.d.ts', 'src/floor-globals.d.ts'],
    ['src/kit/'],
    ['src/platform/'],
    ['src/api/'],
    ['src/composables/'],
    ['src/app/'],
    ['src/components/'],
    ['src/page-helpers/'],
    ['src/pages/'],
    ['src/registry/'],
    ['src/boot/'],
    ['src/launch.ts', 'src/main.ts', 'src/main-shell.ts'],
    ['src/test/'],
  ],
  'stand-in': [
    ['common/'],
    ['server/lib/'],
    ['server/db/'],
    ['server/repositories/'],
    ['server/types.ts'],
    ['server/db/seed.ts'],
    ['server/schemas/'],
    ['server/plugins/'],
    ['server/routes/'],
    ['server/app.ts'],
    ['server/main.ts'],
    ['server/test/'],
  ],
};
const SIDES: Record<string, string> = { client: 'src', 'stand-in': 'server' };

const MODULE = /\.(ts|vue)$/;

function modulesIn(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name).replaceAll('\\', '/'))
    .filter((path) => MODULE.test(path) && !path.endsWith('.test.ts'));
}

/** The modules a module imports by a relative path (type imports, re-exports and dynamic imports too), from the root. */
function importsOf(path: string): string[] {
  let text = readFileSync(join(ROOT, path), 'utf8');
  if (path.endsWith('.vue')) text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .flatMap((name) => {
      const target = resolve(ROOT, dirname(path), name);
      const found = [target, `${target}.ts`, `${target}.d.ts`, join(target, 'index.ts')].find(
        (file) => MODULE.test(file) && existsSync(file),
      );
      return found ? [relative(ROOT, found).replaceAll('\\', '/')] : [];
    });
}

function floorOf(floors: readonly (readonly string[])[], path: string): number {
  let best = -1;
  let length = 0;
  floors.forEach((paths, at) => {
    for (const held of paths)
      if ((path === held || (held.endsWith('/') && path.startsWith(held))) && held.length > length) [best, length] = [at, held.length];
  });
  return best;
}

describe.each(Object.keys(FLOORS))('the floors of the %s', (side) => {
  const floors = FLOORS[side];
  const modules = modulesIn(SIDES[side]);

  it('hold every module', () => {
    expect(modules.filter((path) => floorOf(floors, path) < 0)).toEqual([]);
  });

  it('run one way: no module imports from a floor above its own, or from outside its side', () => {
    const upward = modules.flatMap((path) =>
      importsOf(path)
        .filter((target) => floorOf(floors, target) < 0 || floorOf(floors, target) > floorOf(floors, path))
        .map((target) => `${path} imports ${target}`),
    );
    expect(upward).toEqual([]);
  });
});
