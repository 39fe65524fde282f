import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PATHS } from './shell-checks';

const read = (path: string) => readFileSync(resolve(import.meta.dirname, '..', path), 'utf8');

// The screens are laid out for a phone held upright: turned sideways, one task row is all that shows.
describe('the shells on a phone', () => {
  it('iOS keeps a phone upright', () => {
    const phone = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(read(PATHS.infoPlist))?.[1] ?? '';
    expect(phone.match(/UIInterfaceOrientation\w+/g)).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('Android keeps its one activity upright as iOS does', () => {
    const activities = read(PATHS.manifest).match(/<activity\b[^>]*>/g) ?? [];
    expect(activities.length).toBeGreaterThan(0);
    for (const activity of activities) expect(activity).toContain('android:screenOrientation="portrait"');
  });
});
