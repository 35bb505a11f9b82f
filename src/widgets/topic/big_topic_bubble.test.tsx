import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../../constants/color_extension.ts';
import { TopicColor, TopicColorEx } from '../../constants/topic_color_enum.ts';
import { nav, type RouteDefinition } from '../../framework/index.ts';
import { Preferences } from '../../utils/preferences.ts';
import { BigTopicBubble } from './big_topic_bubble.tsx';
import {
  fakeMosaicRuntime,
  member,
  SECRET_PICTURE,
  settle,
  signedInAs,
  topic,
} from '../../testing/topic_test_kit.ts';

const me = member(42, 'mika', { border: Color.fromArgb32(0xff112233), title: Color.fromArgb32(0xff445566) });
let mosaic: ReturnType<typeof fakeMosaicRuntime>;

beforeEach(async () => {
  mosaic = fakeMosaicRuntime();
  await signedInAs('42');
});
afterEach(() => {
  mosaic.restore();
  Preferences.close();
});

const options = () => screen.getAllByTestId('topic-option');

describe('BigTopicBubble', () => {
  it("answers another member's topic with the option's id, text and index", () => {
    const onAnswer = vi.fn();
    const t = topic();
    render(<BigTopicBubble me={me} topic={t} topicColor={TopicColor.typeNew} onAnswer={onAnswer} />);
    fireEvent.click(options()[1]!);
    expect(onAnswer).toHaveBeenCalledExactlyOnceWith(t, 11, 'The sky arc', 1);
    fireEvent.keyDown(options()[2]!, { key: 'Enter' });
    expect(onAnswer).toHaveBeenLastCalledWith(t, 12, 'The finale', 2);
    for (const option of options()) {
      expect(option).toHaveAttribute('data-chosen', 'false');
      expect(option.style.backgroundColor).toBe('rgb(184, 244, 255)');
    }
  });

  it.each([
    [
      'mine and his on different options',
      10,
      12,
      [
        ['true', ['M']],
        ['false', []],
        ['true', []],
      ],
    ],
    [
      'both on the same option',
      11,
      11,
      [
        ['false', []],
        ['true', ['M']],
        ['false', []],
      ],
    ],
    [
      'only his',
      undefined,
      12,
      [
        ['false', []],
        ['false', []],
        ['true', []],
      ],
    ],
  ] as const)('marks the choices: %s', (_, myOptionId, heOptionId, expected) => {
    const onAnswer = vi.fn();
    render(
      <BigTopicBubble
        me={me}
        topic={topic({ myOptionId, heOptionId })}
        topicColor={TopicColor.typeHot}
        onAnswer={onAnswer}
      />,
    );
    const shown = options().map((o) => [
      o.dataset.chosen,
      within(o)
        .queryAllByTestId('nickname-circle')
        .map((c) => c.textContent),
    ]);
    expect(shown).toEqual(expected);
    const border = TopicColorEx.answerBorderColor(TopicColor.typeHot).toCss();
    options().forEach((o, i) => {
      expect(o.style.borderColor).toBe(expected[i]![0] === 'true' ? hexToRgb(border) : 'transparent');
      expect(o.style.backgroundColor).toBe(hexToRgb(TopicColorEx.answerColor(TopicColor.typeHot).toCss()));
    });
    const circle = screen.queryByTestId('nickname-circle');
    if (circle) expect(circle.style.borderColor).toBe('rgb(17, 34, 51)');
    // Once answered, no option answers again; unanswered, they do.
    options().forEach((o) => fireEvent.click(o));
    expect(onAnswer).toHaveBeenCalledTimes(myOptionId === undefined ? 3 : 0);
  });

  it.each([
    ['own event topic', 42, 5, true],
    ['own topic without an event', 42, undefined, false],
    ["another member's event topic", 7, 5, false],
  ] as const)(
    'a card tap on the %s opens the editor only for an own event topic',
    (_, memberId, eventId, opens) => {
      vi.spyOn(nav, 'route').mockReturnValue({ name: '/iceBreakEdit' } as RouteDefinition);
      const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
      const onAnswer = vi.fn();
      const t = topic({ memberId, eventId });
      render(<BigTopicBubble me={me} topic={t} topicColor={TopicColor.typeCommon} onAnswer={onAnswer} />);
      fireEvent.click(screen.getByTestId('topic-description'));
      if (opens) {
        expect(toNamed).toHaveBeenCalledExactlyOnceWith('/iceBreakEdit', {
          arguments: { model: t, eventId: 5 },
        });
      } else {
        expect(toNamed).not.toHaveBeenCalled();
      }
      // An option tap never opens the editor, and on one's own topic answers nothing.
      toNamed.mockClear();
      fireEvent.click(options()[0]!);
      expect(toNamed).not.toHaveBeenCalled();
      expect(onAnswer).toHaveBeenCalledTimes(memberId === 42 ? 0 : 1);
    },
  );

  it('does not crash when the editor route is not available', () => {
    const toNamed = vi.spyOn(nav, 'toNamed');
    render(
      <BigTopicBubble
        me={me}
        topic={topic({ memberId: 42, eventId: 5 })}
        topicColor={TopicColor.typeHot}
        onAnswer={vi.fn()}
      />,
    );
    expect(() => fireEvent.click(screen.getByTestId('topic-description'))).not.toThrow();
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('shows the author pixelated at 1/9, with the dot picture tinted in the kind', async () => {
    const { container } = render(
      <BigTopicBubble me={me} topic={topic()} topicColor={TopicColor.typeNew} onAnswer={vi.fn()} />,
    );
    await settle();
    expect(mosaic.runtime.fetch).toHaveBeenCalledExactlyOnceWith(SECRET_PICTURE);
    expect(screen.getByTestId('mosaic-image')).toHaveAttribute('data-state', 'ready');
    expect(container.innerHTML).not.toContain('clear-face');
    expect(screen.getByTestId('topic-avatar').style.width).toBe('calc(var(--u) * 62)');
    expect(screen.getByTestId('topic-dots').style.backgroundColor).toBe('rgba(0, 199, 190, 0.26)');
  });

  it('renders long text as text, and a topic without options', () => {
    const long = `<script>x</script>${'Z'.repeat(2000)}`;
    const { container } = render(
      <BigTopicBubble
        me={me}
        topic={topic({ description: long, options: [] })}
        topicColor={TopicColor.typeHot}
        onAnswer={vi.fn()}
      />,
    );
    expect(screen.getByTestId('topic-description').textContent).toBe(long);
    expect(container.querySelector('script')).toBeNull();
    expect(screen.queryAllByTestId('topic-option')).toHaveLength(0);
  });
});

/** "#RRGGBB" as jsdom reports an inline colour. */
function hexToRgb(hex: string): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
}
