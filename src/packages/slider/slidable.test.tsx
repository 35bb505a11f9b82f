/*
 * Checks the swipe row from two sides: rendered with sliding off, where gestures must leave it
 * closed, and through its controller, which can still open it from code. Ratios are signed
 * fractions of the row's width. In a left-to-right layout a negative ratio moves the content left
 * and uncovers the end pane; right-to-left mirrors the sign. The rows here have just an end pane
 * with an extent of 0.3.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BehindMotion, Slidable, SlidableAction, type ActionPane } from './slidable.tsx';
import { SlidableController } from './slidable_controller.ts';

/**
 * The default handler matters: an action without `onPressed` is rendered disabled and could not be
 * clicked.
 */
const deletePane = (onPressed = vi.fn()): ActionPane => ({
  extentRatio: 0.3,
  motion: BehindMotion,
  children: (
    <SlidableAction
      label="delete"
      backgroundColor="red"
      borderRadius={{ topRight: 20, bottomRight: 20 }}
      onPressed={onPressed}
    />
  ),
});

/**
 * Without a `controller` the row makes its own; passing one lets a test open the row from outside.
 */
function row(onTap = vi.fn(), controller?: SlidableController) {
  render(
    <Slidable
      controller={controller}
      enabled={false}
      endActionPane={deletePane()}
      backgroundColor="red"
      borderRadius={20}
    >
      <button type="button" onClick={onTap} style={{ borderRadius: 'calc(var(--u) * 20)' }}>
        card
      </button>
    </Slidable>,
  );
  return onTap;
}

// Runs after a failed test as well, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('Slidable with sliding off', () => {
  it('ignores drags of either axis and lets a tap reach the content', () => {
    const onTap = row();
    const content = screen.getByTestId('slidable-content');
    for (const [dx, dy] of [
      [-200, 0],
      [200, 0],
      [0, -200],
    ] as const) {
      // Each drag is sent both as pointer and as touch events, so a handler for either kind would
      // show up below.
      fireEvent.pointerDown(content, { clientX: 200, clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(content, { clientX: 200 + dx, clientY: 100 + dy, pointerId: 1 });
      fireEvent.pointerUp(content, { clientX: 200 + dx, clientY: 100 + dy, pointerId: 1 });
      fireEvent.touchStart(content, { touches: [{ clientX: 200, clientY: 100 }] });
      fireEvent.touchMove(content, { touches: [{ clientX: 200 + dx, clientY: 100 + dy }] });
      fireEvent.touchEnd(content);
    }
    // At a shift of 0 the row sets no transform, which reads back as an empty string.
    expect(content.style.transform).toBe('');
    expect(screen.queryByTestId('slidable-pane')).toBeNull();
    expect(screen.getByTestId('slidable')).toHaveAttribute('data-pane', 'none');
    fireEvent.click(screen.getByRole('button', { name: 'card' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('rests closed on a material of the row colour and corners that clips the content', () => {
    row();
    const material = screen.getByTestId('slidable');
    expect(material.style.background).toBe('red');
    expect(material.style.borderRadius).toBe(
      'calc(var(--u) * 20) calc(var(--u) * 20) calc(var(--u) * 20) calc(var(--u) * 20)',
    );
    // The content carries the same corners, so no edge of the material's colour shows around it.
    expect(screen.getByTestId('slidable-content').style.borderRadius).toBe(material.style.borderRadius);
    // A scroll around a resting row changes nothing.
    fireEvent.scroll(document);
    // The scroll listener calls `close` just when the controller has a direction, which a resting
    // row lacks.
    expect(screen.queryByTestId('slidable-pane')).toBeNull();
  });
});

describe('SlidableController', () => {
  // Enables the end pane alone, so a ratio towards the start side has nothing to uncover and
  // should come out as 0.
  const configured = (ltr = true) => {
    const c = new SlidableController();
    c.configure({
      startEnabled: false,
      endEnabled: true,
      startExtent: 0,
      endExtent: 0.3,
      isLeftToRight: ltr,
    });
    return c;
  };

  // Left to right, -0.9 points at the end pane and is held at -0.3, while 0.2 points at the
  // disabled start pane and gives 0. Right to left, the end pane lies on the positive side, so 0.5
  // becomes 0.3.
  it.each([
    { ltr: true, ratio: -0.9, expected: -0.3, pane: 'end' },
    { ltr: true, ratio: 0.2, expected: 0, pane: 'none' },
    { ltr: false, ratio: 0.5, expected: 0.3, pane: 'end' },
    { ltr: false, ratio: -0.2, expected: 0, pane: 'none' },
  ])('takes a ratio only towards an enabled pane, clamped to its extent ($ltr, $ratio)', (c) => {
    const controller = configured(c.ltr);
    controller.ratio = c.ratio;
    expect(controller.ratio).toBeCloseTo(c.expected);
    expect(controller.actionPaneType).toBe(c.pane);
  });

  it('shows the pane clipped to the uncovered strip, and its action closes the row', () => {
    // The fake clock has to be in place before the row starts to close, so that the closing time
    // can be advanced by hand below.
    vi.useFakeTimers();
    const controller = configured();
    row(vi.fn(), controller);
    act(() => controller.openTo(-0.3));
    expect(screen.getByTestId('slidable-content').style.transform).toBe('translateX(-30%)');
    // A 30% shift to the left cuts the first 70% off the pane layer and leaves the strip at the
    // right edge.
    expect(screen.getByTestId('slidable-pane').style.clipPath).toBe('inset(0 0 0 calc(100% - 30%))');
    // `autoClose` is on by default, so the click runs the handler and then calls `close` on the
    // row taken from the context.
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    expect(controller.closing).toBe(true);
    // Refused while closing.
    controller.ratio = -0.1;
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(controller.ratio).toBe(0);
    expect(controller.actionPaneType).toBe('none');
    expect(screen.queryByTestId('slidable-pane')).toBeNull();
  });
});
