/*
 * Checks the cards shown when a room ends, first alone with mock callbacks, then the time-up card
 * inside its dialog, where the way it is closed decides the answer.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, NavigatorView, tr } from '../../../../framework/index.ts';
import { ChatroomTimeUpCard, showChatroomTimeUpDialog, UserLeftCard } from './room_end_cards.tsx';

// With no transition time, a closed dialog does not linger on the stack. "/main" is the single
// entry beneath it.
beforeEach(() => {
  nav.duration = 0;
  nav.setRoutes([{ name: '/main', page: () => null }]);
  void nav.toNamed('/main');
});

afterEach(() => nav.reset());

describe('the cards that end a room', () => {
  it('the time-up card offers a new match', async () => {
    const onReMatch = vi.fn();
    render(<ChatroomTimeUpCard onReMatch={onReMatch} />);
    expect(screen.getByText(tr('matchingTimeOver'))).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: tr('reMatch') }));
    expect(onReMatch).toHaveBeenCalledOnce();
  });

  it("the user-left card closes or re-matches with the caller's actions", async () => {
    const onClose = vi.fn();
    const onReMatch = vi.fn();
    render(<UserLeftCard onClose={onClose} onReMatch={onReMatch} />);
    // The text check covers the whole paragraph, so it also finds the ghost in its nested span.
    expect(screen.getByText(tr('otherLeftTheChatRoom'), { exact: false })).toHaveTextContent('👻');
    await userEvent.click(screen.getByRole('button', { name: tr('close') }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onReMatch).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: tr('reMatch') }));
    expect(onReMatch).toHaveBeenCalledOnce();
  });

  it.each([
    {
      name: 'its button answers true',
      // The query sits in a function because the button does not exist until the dialog has
      // opened.
      act: () => userEvent.click(screen.getByTestId('re-match')),
      result: true,
    },
    {
      name: 'a dismissal answers nothing',
      act: () => userEvent.click(screen.getByTestId('barrier')),
      result: undefined,
    },
  ])('the end dialog: $name', async ({ act, result }) => {
    render(<NavigatorView />);
    // The promise is kept, not awaited, as it settles only once the dialog closes. Awaiting it
    // here would block the test before the tap.
    const answer = showChatroomTimeUpDialog();
    await screen.findByTestId('chatroom-time-up-card');
    await act();
    await expect(answer).resolves.toBe(result);
    // Just "/main" remains, so closing removed the dialog and nothing else.
    expect(nav.stack).toHaveLength(1);
  });
});
