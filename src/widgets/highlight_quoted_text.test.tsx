import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HighlightQuotedText, quotedRuns } from './highlight_quoted_text.tsx';

describe('quoted words', () => {
  it.each([
    ['a text without quotes', 'heart giving', [['heart giving', false]]],
    [
      'quoted words inside',
      'post "event topics" now',
      [
        ['post ', false],
        ['event topics', true],
        [' now', false],
      ],
    ],
    [
      'two quoted runs, the shortest each',
      '"a" and "b"',
      [
        ['a', true],
        [' and ', false],
        ['b', true],
      ],
    ],
    ['a quote left open', 'say "hi', [['say "hi', false]]],
  ])('splits %s', (_name, text, runs) => {
    expect(quotedRuns(text).map((r) => [r.text, r.quoted])).toEqual(runs);
  });

  it('draws the quoted words on the highlight without the quote marks', () => {
    const { container } = render(
      <HighlightQuotedText text={'send "likes" daily'} highlightColor="#FF0090" highlightTextColor="#fff" />,
    );
    expect(container.textContent).toBe('send likes daily');
    const highlighted = [...container.querySelectorAll('span span')].find((s) => s.textContent === 'likes');
    expect(highlighted).toHaveStyle({ background: '#FF0090', color: '#fff' });
  });
});
