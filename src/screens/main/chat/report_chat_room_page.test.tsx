/*
 * Opens the report page through the real navigator and checks what its route answers. A tap on
 * done resolves the promise from nav.toNamed with the translated reason, while leaving by back
 * resolves it with undefined. Row texts and the data-checked attribute show which reason is
 * selected. The last table tests reportReasonText by itself, including indexes outside the list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, overlays, parseLocale, translations } from '../../../framework/index.ts';
import { closeNavigator, showNavigator } from '../../../testing/navigator_fixture.tsx';
import { ReportChatRoomPage } from './report_chat_room_page.tsx';
import { reportReasonText } from './report_reasons.ts';

const Room = () => <p>room</p>;

// The room is the first route, so closing the report page has a page to return to and currentRoute
// can be checked.
beforeEach(() =>
  showNavigator([
    { name: '/normalChatRoom', page: Room },
    { name: '/reportChatRoom', page: ReportChatRoomPage },
  ]),
);
afterEach(closeNavigator);

/** Opens the page as a chat room does and gives the promise of its result. */
function openReport(): Promise<unknown> {
  // The act callback runs synchronously, so result is assigned before the function returns; the
  // "!" tells TypeScript so. Awaiting the promise here would hang, since it settles only when the
  // page closes.
  let result!: Promise<unknown>;
  act(() => {
    result = nav.toNamed('/reportChatRoom');
  });
  return result;
}

/**
 * These helpers are functions so that they search again at each use. A page opened a second time
 * has new elements, and old references would be stale.
 */
const page = () => within(screen.getByTestId('report-chat-room-page'));
const rows = () => page().getAllByTestId('mix-setting-row');
const checked = () =>
  rows()
    .filter((row) => within(row).getByTestId('report-check').dataset.checked === 'true')
    .map((row) => row.textContent);

describe('the report page', () => {
  it('lists the six reasons and starts on the first; done at once answers its text', async () => {
    const result = openReport();
    expect(page().getByRole('heading')).toHaveTextContent('report');
    expect(rows().map((r) => r.textContent)).toEqual([
      'inappropriate behavior',
      'indecent content',
      'scam or spam',
      'fake account',
      'underage user',
      'hate speech',
    ]);
    expect(checked()).toEqual(['inappropriate behavior']);
    fireEvent.click(page().getByTestId('report-done'));
    await expect(result).resolves.toBe('inappropriate behavior');
    expect(nav.currentRoute).toBe('/normalChatRoom');
  });

  it('done works on the first tap while a snack bar shows', async () => {
    const result = openReport();
    // With a snack bar showing, a plain back would close only the bar and leave the result
    // pending. Done must close the page itself on this first tap.
    act(() => void overlays.showSnackbar('reported before'));
    fireEvent.click(page().getByTestId('report-done'));
    await expect(result).resolves.toBe('inappropriate behavior');
    expect(nav.currentRoute).toBe('/normalChatRoom');
  });

  it('keeps one choice at a time and answers the last one chosen', async () => {
    const result = openReport();
    fireEvent.click(rows()[3]!);
    expect(checked()).toEqual(['fake account']);
    // The second tap must also clear the first: the list of checked rows holds one entry, not two.
    fireEvent.click(rows()[5]!);
    expect(checked()).toEqual(['hate speech']);
    fireEvent.click(page().getByTestId('report-done'));
    await expect(result).resolves.toBe('hate speech');
  });

  it('answers in the current interface language', async () => {
    // The result is display text, not a key, so the same row (index 2, "scam or spam" in English)
    // answers in Chinese here.
    act(() => translations.setLocale(parseLocale('zh-TW')));
    const result = openReport();
    fireEvent.click(rows()[2]!);
    fireEvent.click(page().getByTestId('report-done'));
    await expect(result).resolves.toBe('詐騙或垃圾訊息');
  });

  // The first item of each pair fills %s in the test name; the second performs the leaving.
  it.each([
    ['the app bar arrow', () => fireEvent.click(page().getByTestId('app-bar-back'))],
    ['the system back', () => act(() => void nav.back())],
  ])('leaving by %s answers nothing, also after a choice', async (_, leave) => {
    const result = openReport();
    // Chooses a reason before leaving, to prove that a selection alone is never sent back.
    fireEvent.click(rows()[4]!);
    leave();
    await expect(result).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/normalChatRoom');
  });

  // The selection belongs to the mounted page, so the choice of row 5 is gone after back and index
  // 0 is checked again.
  it('starts again on the first reason at every visit', () => {
    void openReport();
    fireEvent.click(rows()[5]!);
    act(() => void nav.back());
    void openReport();
    expect(checked()).toEqual(['inappropriate behavior']);
  });

  // The valid indexes are 0 to 5. Looking up -1, 6 or NaN in the array gives undefined, which
  // falls back to the first reason.
  it.each([
    [0, 'inappropriate behavior'],
    [5, 'hate speech'],
    [-1, 'inappropriate behavior'],
    [6, 'inappropriate behavior'],
    [Number.NaN, 'inappropriate behavior'],
  ])('reportReasonText(%s) is %j', (index, text) => {
    expect(reportReasonText(index)).toBe(text);
  });
});
