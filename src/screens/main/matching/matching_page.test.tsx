import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry, tr } from '../../../framework/index.ts';
import { stalledMosaicRuntime } from '../../../testing/mosaic_fixture.ts';
import { closeNavigator, showNavigator } from '../../../testing/navigator_fixture.tsx';
import { MatchingController } from './matching_controller.ts';
import { MatchingPage } from './matching_page.tsx';
import { fakes, none, pairedRoom, type Fakes } from './testing/matching_test_kit.ts';

let f: Fakes;
let unMosaic: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  f = fakes();
  unMosaic = stalledMosaicRuntime();
  showNavigator([
    { name: '/main', page: () => <p>main</p> },
    { name: '/anonymousChatRoom', page: () => <p>room</p>, allowRepeat: true },
    {
      name: '/matching',
      page: MatchingPage,
      binding: (route) =>
        registry.lazyPut(MatchingController, () => new MatchingController(route, f.services)),
    },
  ]);
  act(() => void nav.toNamed('/matching'));
});

afterEach(() => {
  closeNavigator();
  unMosaic();
  vi.useRealTimers();
});

const seconds = (s: number) => act(() => vi.advanceTimersByTimeAsync(s * 1000));
const text = () => screen.getByTestId('matching-text').textContent;

describe('the matching page', () => {
  it('waits, fails with retry and go-back links, and retries', async () => {
    await seconds(0);
    expect(text()).toContain('finding someone');
    expect(screen.getByTestId('matching-cancel')).toBeTruthy();
    await seconds(3 + 31);
    expect(text()).toContain(tr('noSuitableMatch').trim());
    fireEvent.click(screen.getByRole('button', { name: tr('retry') }));
    expect(text()).toContain('finding someone');
    await seconds(3 + 31);
    fireEvent.click(screen.getByRole('button', { name: tr('goBack') }));
    await seconds(0);
    expect(screen.getByText('main')).toBeTruthy();
    expect(f.clicks).toEqual(['retry', 'back_home']);
  });

  it('shows the masked partner and the rules; Start opens the room in its place', async () => {
    f.polls = [
      () => none(),
      () =>
        pairedRoom('anon_1', [
          { id: 7, nickname: 'me' },
          { id: 9, nickname: 'Mika😀' },
        ]),
    ];
    await seconds(4);
    expect(screen.getByTestId('matching-nickname').textContent).toBe('M◻️◻️◻️◻️');
    for (const key of ['chatRule1', 'chatRule3', 'chatRule4', 'chatRule5'])
      expect(screen.getByText(tr(key))).toBeTruthy();
    expect(screen.queryByText(tr('chatRule2'))).toBeNull();
    fireEvent.click(screen.getByTestId('matching-more'));
    expect(f.sheets.at(-1)!.rows.map((r) => r.text)).toEqual([tr('block'), tr('reportAndBlock')]);
    act(() => void nav.back());
    fireEvent.click(screen.getByTestId('matching-start'));
    await seconds(0);
    expect(screen.getByText('room')).toBeTruthy();
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/anonymousChatRoom']);
  });

  it('without a partner the flag is disabled', async () => {
    f.polls = [() => pairedRoom('anon_1', [{ id: 7, nickname: 'me' }])];
    await seconds(3);
    const flag = screen.getByTestId<HTMLButtonElement>('matching-more');
    expect(flag.disabled).toBe(true);
    fireEvent.click(flag);
    expect(f.sheets).toEqual([]);
  });

  it('cancel closes the page and leaves the pool', async () => {
    await seconds(4);
    fireEvent.click(screen.getByTestId('matching-cancel'));
    await seconds(0);
    expect(screen.getByText('main')).toBeTruthy();
    expect(f.calls).toContain('DELETE pairings/7');
  });
});
