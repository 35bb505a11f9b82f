/*
 * Checks the room card that shows both members' choices, and the nickname circle used in its
 * marks. Every test starts signed in as member 42, because the card compares the stored id with
 * the member list to tell the two people apart. The card helper builds an answer around a topic
 * and renders it, and marks reads the options back as plain data, so expected results can be
 * written as tables. The runtime is faked only to prove that this card loads no author picture.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../../constants/color_extension.ts';
import { TopicColor, TopicColorEx } from '../../constants/topic_color_enum.ts';
import { IceBreakAnswerModel } from '../../models/ice_break_answer_model.ts';
import { Preferences } from '../../utils/preferences.ts';
import { NicknameCircle } from './nickname_circle.tsx';
import { TopicAnswerSelectCard } from './topic_answer_select_card.tsx';
import { fakeMosaicRuntime, member, signedInAs, topic } from '../../testing/topic_test_kit.ts';

/**
 * The number 42 must match the text '42' stored by signedInAs; the card compares ids as strings,
 * so member 8 becomes the other one.
 */
const me = member(42, 'mika');
const other = member(8, 'ren');
let mosaic: ReturnType<typeof fakeMosaicRuntime>;

beforeEach(async () => {
  mosaic = fakeMosaicRuntime();
  await signedInAs('42');
});
// Preferences hold the signed-in id outside the component, so they are closed after each test to
// keep one test's member out of the next.
afterEach(() => {
  mosaic.restore();
  Preferences.close();
});

function card(init: { id?: number; myOptionId?: number; heOptionId?: number } = {}, onAnswer = vi.fn()) {
  const answer = new IceBreakAnswerModel({
    topic: topic({ id: init.id ?? 1 }),
    myOptionId: init.myOptionId,
    heOptionId: init.heOptionId,
  });
  // The other member is listed first on purpose: a mark that reads MR then proves the order comes
  // from who is signed in, not from the list.
  return render(<TopicAnswerSelectCard answer={answer} onAnswer={onAnswer} members={[other, me]} />);
}

/** Each option as [outlined, initials of its mark from the right edge leftwards]. */
function marks() {
  return screen.getAllByTestId('topic-option').map((o) => {
    const circles = within(o)
      .queryAllByTestId('nickname-circle')
      .map((c) => ({ right: (c.parentElement as HTMLElement).style.right, text: c.textContent }));
    // The offsets are compared as text, which works for the two slots used here: 'calc(var(--u) *
    // 0)' sorts before 'calc(var(--u) * 25)', so the circle at the right edge comes first.
    circles.sort((a, b) => a.right.localeCompare(b.right));
    return [o.dataset.chosen, circles.map((c) => c.text).join('')];
  });
}

describe('TopicAnswerSelectCard', () => {
  // The kind follows the id modulo 3: 7 gives 1 (new), 9 gives 0 (hot) and 11 gives 2 (common).
  it.each([
    [7, TopicColor.typeNew],
    [9, TopicColor.typeHot],
    [11, TopicColor.typeCommon],
  ])('draws topic %i in %s, whatever the topic was shown in elsewhere', (id, kind) => {
    const { container } = card({ id, myOptionId: 10 });
    expect(screen.getByTestId('topic-answer-card')).toHaveAttribute('data-color', kind);
    expect(container.querySelector('rect')).toHaveAttribute('fill', TopicColorEx.fillColor(kind).toCss());
    expect(screen.getByTestId('topic-dots')).toBeInTheDocument();
    expect(screen.queryByTestId('topic-avatar')).toBeNull();
    expect(mosaic.runtime.fetch).not.toHaveBeenCalled();
  });

  // Each row gives the signed-in member's option, the other's option and the expected marks for
  // options 10, 11 and 12 in turn. The second row is the subtle one: the other's choice of 11 is
  // outlined, but their initial stays hidden until the signed-in member has answered. When both
  // chose 11, the member's M takes offset 0 and R sits 25 to its left.
  it.each([
    [
      'nobody answered',
      undefined,
      undefined,
      [
        ['false', ''],
        ['false', ''],
        ['false', ''],
      ],
    ],
    [
      'only the other member: a border, an empty mark',
      undefined,
      11,
      [
        ['false', ''],
        ['true', ''],
        ['false', ''],
      ],
    ],
    [
      'both, on different options',
      10,
      12,
      [
        ['true', 'M'],
        ['false', ''],
        ['true', 'R'],
      ],
    ],
    [
      'both on the same option: the member at the right edge',
      11,
      11,
      [
        ['false', ''],
        ['true', 'MR'],
        ['false', ''],
      ],
    ],
    [
      'only the member',
      12,
      undefined,
      [
        ['false', ''],
        ['false', ''],
        ['true', 'M'],
      ],
    ],
  ])('marks the choices when %s', (_, myOptionId, heOptionId, expected) => {
    card({ myOptionId, heOptionId });
    expect(marks()).toEqual(expected);
  });

  // Unlike the big bubble, this card keeps its options tappable after an answer. Calls carry the
  // id and text and arrive in tap order, here the third option and then the first.
  it('passes every option tap on, answered or not', () => {
    const onAnswer = vi.fn();
    card({ myOptionId: 10, heOptionId: 11 }, onAnswer);
    const options = screen.getAllByTestId('topic-option');
    fireEvent.click(options[2]!);
    fireEvent.click(options[0]!);
    expect(onAnswer.mock.calls).toEqual([
      [12, 'The finale'],
      [10, 'The desert arc'],
    ]);
  });

  it("writes the title in the author's title colour, else the theme's text colour", () => {
    // The leading ff is the alpha; 33, 66 and 99 in hex are 51, 102 and 153, the values expected
    // below.
    const coloured = topic({ canvasTitleColor: Color.fromArgb32(0xff336699) });
    const { unmount } = render(
      <TopicAnswerSelectCard
        answer={new IceBreakAnswerModel({ topic: coloured })}
        onAnswer={vi.fn()}
        members={[]}
      />,
    );
    expect(screen.getByTestId('topic-description').style.color).toBe('rgb(51, 102, 153)');
    // The first card has to go before the second is drawn, or getByTestId would find two
    // descriptions and throw.
    unmount();
    card();
    expect(screen.getByTestId('topic-description').style.color).toBe('var(--color-primary-text)');
  });

  it('survives a room without members, a signed-out member and a topic without options', async () => {
    // beforeEach has already signed in member 42, so the preferences are closed and set up again
    // with an empty id.
    Preferences.close();
    await signedInAs('');
    // The choice 3 has no matching option, as the list is empty; the card must draw without
    // looking it up.
    const answer = new IceBreakAnswerModel({ topic: topic({ options: [], description: '' }), myOptionId: 3 });
    render(<TopicAnswerSelectCard answer={answer} onAnswer={vi.fn()} members={[]} />);
    expect(screen.queryAllByTestId('topic-option')).toHaveLength(0);
  });
});

describe('NicknameCircle', () => {
  // The fox is one code point but two UTF-16 units, so taking the first unit would show a broken
  // half character. The empty nickname still draws a circle, just without text.
  it.each([
    ['a lower-case first letter in upper case', 'mika', 'M'],
    ['an emoji whole', '🦊kit', '🦊'],
    ['nothing for an empty nickname', '', ''],
  ])('shows %s', (_, nickname, shown) => {
    render(<NicknameCircle nickname={nickname} />);
    const circle = screen.getByTestId('nickname-circle');
    expect(circle.textContent).toBe(shown);
    expect(circle.style.borderColor).toBe('var(--color-primary-text)');
    expect(circle.style.color).toBe('var(--color-primary-text)');
  });

  // Border and letter get different colours so that a mix-up of the two would show: 0a, 0b and 0c
  // in hex are 10, 11 and 12.
  it("takes the member's border and letter colours", () => {
    render(
      <NicknameCircle
        nickname="ren"
        borderColor={Color.fromArgb32(0xff010203)}
        textColor={Color.fromArgb32(0xff0a0b0c)}
      />,
    );
    const circle = screen.getByTestId('nickname-circle');
    expect(circle.style.borderColor).toBe('rgb(1, 2, 3)');
    expect(circle.style.color).toBe('rgb(10, 11, 12)');
  });
});
