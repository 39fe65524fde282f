import { describe, expect, it } from 'vitest';
import { picture } from './mine';

const every = Object.keys(import.meta.glob('./**/*.png')).map((file) => file.replace(/^\.\//, ''));

describe('pictures', () => {
  // A picture in a folder neither list covers would resolve to nothing, with no error anywhere.
  it.each(every)('%s has an address', (path) => {
    expect(picture(`../../static/${path}`)).not.toBe('');
  });
});
