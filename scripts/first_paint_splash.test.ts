import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { classesWithoutStyle, SPLASH_PLACE, startScripts, withSplash } from './first_paint_splash.ts';

describe("the page's own splash in index.html", () => {
  const page = `<body><div id="root">${SPLASH_PLACE}</div></body>`;

  it('takes the markup and the frame script in the splash place, the script unable to end itself early', () => {
    expect(withSplash(page, '<div class="a">$&</div>', 'x("</script>")')).toBe(
      '<body><div id="root"><div class="a">$&</div><script>x("<\\/script>")</script></div></body>',
    );
  });

  it('fails the build when index.html has no place for it', () => {
    expect(() => withSplash('<div id="root"></div>', '<div></div>', '')).toThrow(/no .* for the splash/);
  });

  it.each([
    ['every class styled', '<div class="_page_a1 _intro_b2"></div>', ['._page_a1{}', '._intro_b2{x:1}'], []],
    ['a class styled nowhere', '<div class="_page_a1 _gone_c3"></div>', ['._page_a1{}'], ['_gone_c3']],
    [
      'a longer name is not the class',
      '<div class="_page_a1"></div>',
      ['._page_a12{}', '._page_a1-x{}'],
      ['_page_a1'],
    ],
  ])('names the classes the styles lack: %s', (_case, markup, sheets, missing) => {
    expect(classesWithoutStyle(markup, sheets)).toEqual(missing);
  });

  it("fetches ahead the start's script files and what they import, but none the entry has already", () => {
    const chunk = (fileName: string, imports: string[], moduleIds: string[], isEntry = false) => ({
      type: 'chunk',
      fileName,
      imports,
      moduleIds,
      isEntry,
    });
    const bundle = Object.fromEntries(
      [
        chunk('index.js', ['shared.js'], ['/app/src/main_prod.tsx'], true),
        chunk('shared.js', [], ['/app/src/framework/logger.ts']),
        chunk('start.js', ['shared.js', 'react.js'], ['/app/src/app.tsx', '/app/src/start_up.ts']),
        chunk('react.js', [], ['/app/node_modules/react/index.js']),
        chunk('main.js', ['start.js'], ['/app/src/screens/main_screen.tsx']),
        { type: 'asset', fileName: 'index.css' },
      ].map((file) => [file.fileName, file]),
    ) as unknown as Rolldown.OutputBundle;
    expect(startScripts(bundle).sort()).toEqual(['react.js', 'start.js']);
  });
});
