import { describe, expect, it } from 'vitest';
import { classifyImageSource } from './image_source.ts';

describe('classifyImageSource', () => {
  const own = location.origin;
  it.each([
    ['https://cdn.example/p.jpg', 'network'],
    ['HTTPS://cdn.example/p.jpg', 'network'],
    [`${own}/files/abc.png`, 'network'],
    ['http://tracker.example/pixel.png', 'unsupported'],
    ['https://user:pw@cdn.example/p.jpg', 'unsupported'],
    [`blob:${own}/8a1d-4f`, 'local'],
    ['blob:https://evil.example/8a1d-4f', 'unsupported'],
    ['file:///sdcard/DCIM/secret.jpg', 'unsupported'],
    ['/data/user/0/app/cache/p.jpg', 'unsupported'],
    ['content://media/external/images/1', 'unsupported'],
    ['data:image/png;base64,iVBORw0KGgo=', 'unsupported'],
    ['javascript:alert(1)', 'unsupported'],
    ['//cdn.example/p.jpg', 'unsupported'],
    ['https://', 'unsupported'],
    ['', 'none'],
    ['   ', 'none'],
    [undefined, 'none'],
  ])('%s is %s', (address, expected) => {
    expect(classifyImageSource(address)).toBe(expected);
  });
});
