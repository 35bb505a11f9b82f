/*
 * Drives the terms dialog through a navigator holding a single home page, and checks both what it
 * shows and what its promise resolves to. Each test calls the helper that shows the dialog, acts
 * on it by test id, then awaits the returned promise: true after Accept, undefined after any other
 * way out. The later tests cover the locale-dependent paragraph and the web pages opened on top of
 * the dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, parseLocale, tr, translations } from '../../framework/index.ts';
import { closeNavigator, showNavigator } from '../../testing/navigator_fixture.tsx';
import { WebviewPage } from '../webview_page.tsx';
import { showTermCheckDialog } from './show_term_check_dialog.tsx';

const Home = () => <p>home</p>;

beforeEach(() => showNavigator([{ name: '/main', page: Home }]));
afterEach(closeNavigator);

/**
 * Showing the dialog inside act means it is already rendered when this returns. The promise comes
 * back still pending, so a test must close the dialog before awaiting it.
 */
function open() {
  let result!: Promise<true | undefined>;
  act(() => {
    result = showTermCheckDialog();
  });
  return result;
}

const accept = () => screen.getByTestId('term-accept');

describe('the terms dialog', () => {
  it('opens with both switches on and gives true from Accept', async () => {
    const result = open();
    expect(screen.getByTestId('age-switch')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('terms-switch')).toHaveAttribute('aria-checked', 'true');
    expect(accept()).toBeEnabled();
    fireEvent.click(accept());
    await expect(result).resolves.toBe(true);
    expect(screen.queryByTestId('check-term-dialog')).toBeNull();
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByTestId('term-close'))],
    ['Back', () => nav.back()],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('barrier'))],
  ])('gives no result when closed by %s', async (_, close) => {
    const result = open();
    // The void drops whatever the closer returns, so act sees no promise and stays synchronous.
    act(() => void close());
    await expect(result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it.each(['age-switch', 'terms-switch'])(
    'disables Accept while %s is off, until it is on again',
    async (id) => {
      const result = open();
      fireEvent.click(screen.getByTestId(id));
      expect(screen.getByTestId(id)).toHaveAttribute('aria-checked', 'false');
      expect(accept()).toBeDisabled();
      expect(screen.getByText('Accept')).toHaveStyle({ color: 'rgb(0 0 0 / 20%)' });
      // Clicking the disabled button must leave the dialog open, which the next line proves; the
      // promise is settled only by the second click, after the switch is back on.
      fireEvent.click(accept());
      expect(screen.getByTestId('check-term-dialog')).toBeInTheDocument();
      fireEvent.click(screen.getByTestId(id));
      fireEvent.click(accept());
      await expect(result).resolves.toBe(true);
    },
  );

  it('composes the paragraph: a bare comma in Chinese, ",and" in English', () => {
    void open();
    // This matcher collapses whitespace and accepts a substring, whereas the Chinese check below
    // compares the raw textContent, line break included.
    expect(screen.getByTestId('check-term-dialog')).toHaveTextContent(
      'For matching a new user, you need to accept terms& conditions,andprivacy policy',
    );
    act(() => translations.setLocale(parseLocale('zh_TW')));
    expect(screen.getByTestId('check-term-dialog').querySelector('p')?.textContent).toBe(
      '進入配對前，你需要同意\n會員協議,隱私權政策',
    );
  });

  it.each([
    ['term-link', 'termOfUseUrl'],
    ['privacy-link', 'privacyUrl'],
  ])('opens the web page over the dialog from %s and keeps the switches on return', async (link, key) => {
    // The spy still calls the real method, so the web page really lands on the stack and can be
    // inspected there.
    const open_ = vi.spyOn(WebviewPage, 'open');
    const result = open();
    fireEvent.click(screen.getByTestId('age-switch'));
    fireEvent.click(screen.getByTestId(link));
    expect(open_).toHaveBeenCalledWith(tr(key));
    expect(nav.top?.kind).toBe('page');
    expect(nav.top?.arguments).toEqual({ url: tr(key) });
    // One step back removes only the web page. The dialog stayed mounted beneath it, so the switch
    // turned off earlier is still off.
    act(() => void nav.back());
    expect(screen.getByTestId('age-switch')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByTestId('term-close'));
    await expect(result).resolves.toBeUndefined();
  });
});
