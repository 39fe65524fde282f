import { describe, expect, it } from 'vitest';
import { kotlinVersion } from './kotlin-tests';

describe("the JVM tests' Kotlin", () => {
  it('is the exact version package.json pins, when that is the one installed', () => {
    expect(kotlinVersion('2.4.20', '2.4.20')).toBe('2.4.20');
  });

  it.each([
    ['a range, which Gradle cannot take', '^2.4.20', '2.4.20', 'one exact version'],
    ['no pin', undefined, '2.4.20', 'one exact version'],
    ['another compiler installed', '2.4.20', '2.4.10', 'run npm install'],
  ])('refuses %s', (_case, pinned, installed, message) => {
    expect(() => kotlinVersion(pinned, installed)).toThrow(message);
  });
});
