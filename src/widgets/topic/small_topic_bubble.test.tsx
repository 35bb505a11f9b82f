/*
 * Checks the compact topic bubble from the outside: its colours, its text, its taps, and above all
 * when and how often the author's picture is loaded. A fake mosaic runtime stands in for the
 * download, so a test can count fetches and compare the picture kept on the topic. Picture tests
 * render, await settle so that idle work and promises finish, and then look at the mosaic image's
 * data-state. Tests about colour or text pass hideAvatar, which keeps picture loading out of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicColor, TopicColorEx } from '../../constants/topic_color_enum.ts';
import { SmallTopicBubble } from './small_topic_bubble.tsx';
import { fakeMosaicRuntime, SECRET_PICTURE, settle, topic } from '../../testing/topic_test_kit.ts';

let mosaic: ReturnType<typeof fakeMosaicRuntime>;
// Each test gets its own runtime, so fetch counts start from zero and toHaveBeenCalledTimes(1)
// means one load within that test.
beforeEach(() => {
  mosaic = fakeMosaicRuntime();
});
afterEach(() => mosaic.restore());

describe('SmallTopicBubble', () => {
  it.each(TopicColor.values)('paints the %s card in its fill and border gradient', (kind) => {
    const { container } = render(<SmallTopicBubble topic={topic()} topicColor={kind} hideAvatar />);
    const rects = container.querySelectorAll('rect');
    expect(rects[0]).toHaveAttribute('fill', TopicColorEx.fillColor(kind).toCss());
    const stops = [...container.querySelectorAll('stop')].map((s) => s.getAttribute('stop-color'));
    expect(stops).toEqual(TopicColorEx.borderGradient(kind).colors.map((c) => c.toCss()));
  });

  // The cast forces in a value outside the enum, as unchecked data could; the card must still find
  // a fill colour instead of throwing.
  it('draws a colour kind it does not know as the popular one', () => {
    const { container } = render(
      <SmallTopicBubble topic={topic()} topicColor={'typeGold' as TopicColor} hideAvatar />,
    );
    expect(container.querySelector('rect')).toHaveAttribute(
      'fill',
      TopicColorEx.fillColor(TopicColor.typeHot).toCss(),
    );
  });

  // Loads in progress are shared by topic object, not by id or address, so both bubbles have to
  // receive the same t. The second bubble finds the first one's pending promise, and both end up
  // ready after a single fetch.
  it('loads the picture once for bubbles of one topic shown at the same time', async () => {
    const t = topic();
    render(
      <>
        <SmallTopicBubble topic={t} topicColor={TopicColor.typeHot} />
        <SmallTopicBubble topic={t} topicColor={TopicColor.typeNew} isSmall />
      </>,
    );
    await settle();
    expect(mosaic.runtime.fetch).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('mosaic-image').map((m) => m.dataset.state)).toEqual(['ready', 'ready']);
  });

  it('waits for the first idle moment after drawing before it loads the picture', async () => {
    // Idle callbacks are queued here instead of run, which lets the test choose the idle moment.
    // push returns the new length, and that number serves as the callback handle.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      render(<SmallTopicBubble topic={topic()} topicColor={TopicColor.typeHot} />);
      await settle();
      // settle has already run, so the missing fetch is due to the held idle callback and not to
      // promises still waiting.
      expect(mosaic.runtime.fetch).not.toHaveBeenCalled();
      expect(screen.queryByTestId('mosaic-image')).toBeNull();
      // Running the task sets state in the avatar, hence act; the effect that follows starts the
      // load, and the next settle lets it finish.
      act(() => idle.shift()?.());
      await settle();
      expect(mosaic.runtime.fetch).toHaveBeenCalledExactlyOnceWith(SECRET_PICTURE);
      expect(screen.getByTestId('mosaic-image')).toHaveAttribute('data-state', 'ready');
    } finally {
      // In finally, so a failed expectation cannot leave the held-back idle queue in place for the
      // tests after it.
      vi.unstubAllGlobals();
    }
  });

  it('shows the description as text and calls onTap', () => {
    const onTap = vi.fn();
    // Markup in a description must come out as literal characters: the text matches exactly, and
    // no b or img element is created from it.
    const t = topic({ description: '<b>bold?</b> & <img src=x onerror=alert(1)>' });
    const { container } = render(
      <SmallTopicBubble topic={t} topicColor={TopicColor.typeHot} onTap={onTap} hideAvatar />,
    );
    expect(screen.getByTestId('topic-description').textContent).toBe(t.description);
    expect(container.querySelector('b, img')).toBeNull();
    fireEvent.click(screen.getByTestId('small-topic-bubble'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The cut is purely visual: the whole string stays in the DOM, and the test checks the clamp
  // styles rather than counting drawn lines. The clamp needs the -webkit-box display to take
  // effect, so both are checked.
  it('keeps a 200-character description whole in the text and clamps it to four lines', () => {
    const long = 'A'.repeat(200);
    render(
      <SmallTopicBubble topic={topic({ description: long })} topicColor={TopicColor.typeNew} hideAvatar />,
    );
    const description = screen.getByTestId('topic-description');
    expect(description.textContent).toBe(long);
    expect(description.style.getPropertyValue('-webkit-line-clamp')).toBe('4');
    expect(description.style.getPropertyValue('display')).toBe('-webkit-box');
  });

  // While loading, the bubble attaches neither a click nor a key handler even though onTap is
  // given, and the avatar gets loading too, so it never asks for a picture.
  it('draws the placeholder while loading, ignores taps and loads no picture', async () => {
    const onTap = vi.fn();
    render(<SmallTopicBubble topic={topic()} topicColor={TopicColor.typeCommon} isLoading onTap={onTap} />);
    expect(screen.getByTestId('topic-skeleton')).toBeInTheDocument();
    expect(screen.queryByTestId('topic-description')).toBeNull();
    fireEvent.click(screen.getByTestId('small-topic-bubble'));
    fireEvent.keyDown(screen.getByTestId('small-topic-bubble'), { key: 'Enter' });
    await settle();
    expect(onTap).not.toHaveBeenCalled();
    expect(mosaic.runtime.fetch).not.toHaveBeenCalled();
  });

  it('shows the author pixelated, keeps the result on the topic and never loads it twice', async () => {
    const t = topic();
    const first = render(<SmallTopicBubble topic={t} topicColor={TopicColor.typeHot} />);
    await settle();
    expect(mosaic.runtime.fetch).toHaveBeenCalledExactlyOnceWith(SECRET_PICTURE);
    expect(screen.getByTestId('mosaic-image')).toHaveAttribute('data-state', 'ready');
    // The very object the runtime produced is kept on the topic, which is what lets a later bubble
    // skip the load.
    expect(t.mosaicImage).toBe(mosaic.picture);
    expect(first.container.innerHTML).not.toContain('clear-face');
    first.unmount();

    const second = render(<SmallTopicBubble topic={t} topicColor={TopicColor.typeHot} isSmall />);
    // Checked before settle on purpose: the second bubble takes the picture from the topic in its
    // first render, without a placeholder phase or an idle wait.
    expect(screen.getByTestId('mosaic-image')).toHaveAttribute('data-state', 'ready');
    await settle();
    expect(mosaic.runtime.fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('topic-avatar').style.width).toBe('calc(var(--u) * 30)');
    expect(second.container.innerHTML).not.toContain('clear-face');
  });

  it.each([
    ['hidden', { hideAvatar: true }, 0],
    ['shown at the full size', {}, 1],
  ])('leaves the author picture %s', (_, props, count) => {
    render(<SmallTopicBubble topic={topic()} topicColor={TopicColor.typeHot} {...props} />);
    expect(screen.queryAllByTestId('topic-avatar')).toHaveLength(count);
    // With a count of 0 there is no avatar, and getByTestId would throw, so the size is checked
    // only in the visible case.
    if (count) expect(screen.getByTestId('topic-avatar').style.width).toBe('calc(var(--u) * 38)');
  });

  // An empty picture address means no load is wanted, yet the avatar frame is still drawn with its
  // placeholder.
  it('loads nothing for an author without a picture and for a topic without options', async () => {
    render(
      <SmallTopicBubble
        topic={topic({ profileImage: '', options: [], description: '' })}
        topicColor={TopicColor.typeNew}
      />,
    );
    await settle();
    expect(mosaic.runtime.fetch).not.toHaveBeenCalled();
    expect(screen.getByTestId('topic-avatar')).toBeInTheDocument();
  });
});
