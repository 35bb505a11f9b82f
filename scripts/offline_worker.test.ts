import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { offlineBuild, workerWithBuild } from './offline_worker.ts';

const manifest = {
  'index.html': {
    file: 'assets/index-AAAAAAAA.js',
    isEntry: true,
    imports: ['_shared'],
    css: ['assets/index-BBBBBBBB.css'],
  },
  _shared: {
    file: 'assets/shared-CCCCCCCC.js',
    imports: ['index.html'],
    css: ['assets/shared-DDDDDDDD.css'],
  },
  'src/page.tsx': {
    file: 'assets/page-EEEEEEEE.js',
    imports: ['_shared'],
    css: ['assets/page-FFFFFFFF.css'],
  },
};
const files = [
  'index.html',
  'assets/index-AAAAAAAA.js',
  'assets/index-BBBBBBBB.css',
  'assets/shared-CCCCCCCC.js',
  'assets/shared-DDDDDDDD.css',
  'assets/page-EEEEEEEE.js',
  'assets/page-FFFFFFFF.css',
  'assets/icons/users.png',
];

describe('the offline store of a build', () => {
  it('installs with the page, the entry and what it imports with their styles; the rest comes later', () => {
    const build = offlineBuild(manifest, files, ['a']);
    expect(build.shell).toEqual([
      'index.html',
      'assets/index-AAAAAAAA.js',
      'assets/index-BBBBBBBB.css',
      'assets/shared-CCCCCCCC.js',
      'assets/shared-DDDDDDDD.css',
    ]);
    expect(build.code).toEqual([
      'assets/icons/users.png',
      'assets/page-EEEEEEEE.js',
      'assets/page-FFFFFFFF.css',
    ]);
  });

  it('changes its version with any content and keeps it for the same build', () => {
    const version = (contents: string[]) => offlineBuild(manifest, files, contents).version;
    expect(version(['a', 'b'])).toBe(version(['a', 'b']));
    expect(version(['a', 'b'])).not.toBe(version(['a', 'c']));
  });

  it('fills the worker in place of its empty marker, and refuses a worker without one', () => {
    const source = readFileSync(join(import.meta.dirname, '..', 'public', 'sw.js'), 'utf8');
    const build = offlineBuild(manifest, files, ['a']);
    const filled = workerWithBuild(source, build);
    const line = filled.split('\n').find((l) => l.startsWith('const BUILD = '))!;
    expect(JSON.parse(line.slice('const BUILD = '.length, -1))).toEqual(build);
    expect(filled).not.toMatch(/^const BUILD = null;$/m);
    expect(() => workerWithBuild('self.addEventListener("fetch", () => {});', build)).toThrow(/BUILD/);
  });
});
