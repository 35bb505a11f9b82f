/*
 * Checks, under fake timers, that a closed dialog drops out of the accessibility tree while it is
 * still drawn. The 300 ms `nav.duration` keeps the closed entry in `nav.leaving`, so it can be
 * compared with the dialog opened right after it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from './nav.ts';
import { NavigatorView } from './react.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  nav.duration = 300;
  nav.setRoutes([{ name: '/main', page: () => <p>main</p> }]);
});
afterEach(() => {
  act(() => nav.reset());
  vi.useRealTimers();
});

const ask = (question: string) =>
  nav.dialog(() => (
    <div role="alertdialog" aria-label={question}>
      <button type="button">confirm</button>
    </div>
  ));

describe('a dialog that has been answered', () => {
  it('leaves the accessibility tree at once while it fades out, so the next one is the only one', () => {
    act(() => void nav.toNamed('/main'));
    render(<NavigatorView />);
    act(() => void ask('pause?'));
    expect(screen.getByRole('alertdialog')).toHaveAccessibleName('pause?');

    // `close` takes the entry off the stack at once, so the second dialog opens directly over the
    // page.
    act(() => nav.close(nav.top!));
    act(() => void ask('sign out?'));
    // The first is still drawn for its fade, but nobody can reach it.
    expect(screen.getAllByRole('alertdialog', { hidden: true })).toHaveLength(2);
    expect(screen.getAllByRole('alertdialog').map((d) => d.getAttribute('aria-label'))).toEqual([
      'sign out?',
    ]);
    expect(screen.getAllByRole('button', { name: 'confirm' })).toHaveLength(1);

    // Fires the timer set by `dismiss`, which ends the first dialog's stay in `nav.leaving`.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.getAllByRole('alertdialog', { hidden: true })).toHaveLength(1);
  });
});
