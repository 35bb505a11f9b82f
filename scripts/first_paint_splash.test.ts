import { describe, expect, it } from 'vitest';
import { classesWithoutStyle, SPLASH_PLACE, withSplash } from './first_paint_splash.ts';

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
});
