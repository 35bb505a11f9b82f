/*
 * Exercises MessageInputBar against a real TextEditingController and FocusNode, with mocks for the
 * three callbacks. Each test calls draw, acts on the field or the icons, then compares the
 * controller, the focus node and the DOM, since the bar has to keep all three in step. English
 * translations are installed for the whole file because draw finds the field by its English
 * placeholder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../constants/language.ts';
import { parseLocale, translations } from '../../framework/index.ts';
import { TextEditingController } from '../../framework/text_editing_controller.ts';
import { FocusNode } from '../../framework/focus_node.ts';
import { MessageInputBar } from './message_input_bar.tsx';

beforeAll(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});
// The translations object is shared, so the locale set above is taken back once these tests end.
afterAll(() => translations.setLocale(undefined));

/**
 * Renders a fresh bar with its own controller and focus node, so no text or focus carries over
 * between tests. Leaving out maxCharacters turns off both the count and the length check.
 */
function draw(showMediaButtons = true, maxCharacters?: number) {
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  // The bar never empties the text itself. This mock clears the controller as part of sending, and
  // the tests that expect an empty field after a send depend on it.
  const actions = { onSend: vi.fn(() => controller.clear()), onRecordTap: vi.fn(), onImageTap: vi.fn() };
  render(
    <MessageInputBar
      controller={controller}
      focusNode={focusNode}
      showMediaButtons={showMediaButtons}
      maxCharacters={maxCharacters}
      {...actions}
    />,
  );
  return { controller, focusNode, ...actions, field: screen.getByPlaceholderText('Type your message...') };
}

const send = () => screen.getByTestId('send-button');

describe('MessageInputBar', () => {
  it('turns the send icon blue on the first character and grey again when emptied', async () => {
    const { field, controller } = draw();
    expect(send()).toHaveAttribute('data-active', 'false');
    await userEvent.type(field, 'h');
    expect(controller.text).toBe('h');
    expect(send()).toHaveAttribute('data-active', 'true');
    await userEvent.clear(field);
    expect(send()).toHaveAttribute('data-active', 'false');
  });

  it('shows the microphone and picture icons only with media buttons', async () => {
    const { onRecordTap, onImageTap } = draw(true);
    await userEvent.click(screen.getByTestId('record-button'));
    await userEvent.click(screen.getByTestId('image-button'));
    expect(onRecordTap).toHaveBeenCalledTimes(1);
    expect(onImageTap).toHaveBeenCalledTimes(1);
  });

  it('without media buttons leaves the field and the send icon only', () => {
    draw(false);
    const bar = screen.getByTestId('message-input-bar');
    // The one button left is the send icon, which does not depend on showMediaButtons.
    expect(bar.querySelectorAll('button')).toHaveLength(1);
    expect(bar.querySelectorAll('textarea')).toHaveLength(1);
    expect(screen.queryByTestId('record-button')).toBeNull();
  });

  it('sends on Enter, keeps the focus and shows the cleared field; Shift+Enter breaks the line', async () => {
    const { field, onSend, controller, focusNode } = draw();
    // With Shift held the key handler returns before preventDefault, so the textarea inserts its
    // own line break and nothing is sent.
    await userEvent.type(field, 'one{Shift>}{Enter}{/Shift}two');
    expect(onSend).not.toHaveBeenCalled();
    expect(controller.text).toBe('one\ntwo');
    await userEvent.keyboard('{Enter}');
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(field).toHaveFocus();
    expect(focusNode.hasFocus).toBe(true);
    // The field empties because the bar redraws itself right after onSend, reading the text the
    // mock has just cleared.
    expect(field).toHaveValue('');
    expect(send()).toHaveAttribute('data-active', 'false');
  });

  it('a tap on send keeps the focus in the field', async () => {
    const { field, onSend, focusNode } = draw();
    await userEvent.type(field, 'hi');
    // A full user click matters here: pointer down records that the field had the focus, mouse
    // down is prevented from moving it, and the click then sends.
    await userEvent.click(send());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(field).toHaveFocus();
    expect(focusNode.hasFocus).toBe(true);
  });

  it('a paste over the longest text keeps all of it, shows the count in red and leaves send idle', async () => {
    const { field, controller } = draw(true, 10);
    await userEvent.click(field);
    await userEvent.paste('123456789');
    // The count appears from nine tenths of the limit: with 10 allowed, 9 >= 9 shows it, while 9 >
    // 10 is false, so it is not yet over.
    expect(screen.getByTestId('message-count')).toHaveTextContent('9/10');
    expect(screen.getByTestId('message-count')).toHaveAttribute('data-over', 'false');
    await userEvent.paste('😀😀');
    expect(controller.text).toBe('123456789😀😀');
    expect(field).toHaveValue('123456789😀😀');
    // Characters are counted by code point. Each emoji is one code point but two UTF-16 units, so
    // the count is 9 + 2 = 11, where the string's length would give 13.
    expect(screen.getByTestId('message-count')).toHaveTextContent('11/10');
    expect(screen.getByTestId('message-count')).toHaveAttribute('data-over', 'true');
    expect(send()).toHaveAttribute('data-active', 'false');
  });

  it('sends an empty field too (the room ignores it), and a tap on send sends', () => {
    const { onSend } = draw();
    // A bare click event comes without a pointer down, so the bar sends without touching the
    // focus.
    fireEvent.click(send());
    fireEvent.keyDown(screen.getByTestId('message-input'), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  it("follows the focus node's requests", () => {
    const { field, focusNode } = draw();
    // The bar moves the DOM focus in effects that run after a render, so act has to flush them
    // before the focus is checked.
    act(() => focusNode.requestFocus());
    expect(field).toHaveFocus();
    act(() => focusNode.unfocus());
    expect(field).not.toHaveFocus();
  });
});
