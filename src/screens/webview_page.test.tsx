/*
 * Checks where an address ends up: refused with a snack bar, shown in the in-app frame, or handed
 * to the external browser. Most tests go through WebviewPage.open and then look at the navigator's
 * stack, while two push the page directly to reach checks the page makes for itself. The expected
 * sandbox depends on how the configured site's origin compares with the origin running the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../config.ts';
import { nav, overlays } from '../framework/index.ts';
import { closeNavigator, showNavigator } from '../testing/navigator_fixture.tsx';
import { urlLauncher } from '../platform/url_launcher/index.ts';
import { WebviewPage } from './webview_page.tsx';

const Home = () => <p>home</p>;
const site = BuildSettings.siteUrl;

beforeEach(() => showNavigator([{ name: '/main', page: Home }]));
afterEach(closeNavigator);

describe('the web page', () => {
  // Scheme, case and leading space are varied, and relative forms such as /privacy-policy are
  // included because only absolute http(s) addresses may open.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://example.org/file',
    '//evil.example/page',
    '/privacy-policy',
    'privacyUrl',
    'https://',
    '',
  ])('refuses %j: nothing opens and a snack bar says so', (url) => {
    const external = vi.spyOn(urlLauncher, 'launchExternal');
    const open = vi.spyOn(window, 'open');
    let target: string | undefined;
    act(() => {
      target = WebviewPage.open(url);
    });
    expect(target).toBe('refused');
    // The one entry is the home page from the set-up, so nothing was pushed.
    expect(nav.stack).toHaveLength(1);
    expect(external).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(overlays.snackbar?.message).toBe('An error occurred');
  });

  it('refuses a bad address even when pushed directly', () => {
    // Pushing skips the check in open, so the page has to parse the address again and draw its
    // refusal instead of a frame.
    act(() => void nav.push(WebviewPage, { url: 'javascript:alert(1)' }));
    expect(screen.getByTestId('webview-refused')).toBeInTheDocument();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it("shows the product's pages in a sandboxed frame with the spinner until they have loaded", () => {
    act(() => void WebviewPage.open(`${site}/terms-conditions-en`));
    // The page is pushed as a component rather than by route, so its stack entry has no name.
    expect(nav.top?.name).toBeUndefined();
    const frame = screen.getByTestId('webview-frame');
    expect(frame).toHaveAttribute('src', `${site}/terms-conditions-en`);
    // Splitting compares whole tokens; a substring search for allow-popups would also match
    // allow-popups-to-escape-sandbox.
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // The local build's site is the origin that serves the app: its pages run as an opaque origin.
    expect(sandbox.includes('allow-same-origin')).toBe(new URL(site).origin !== location.origin);
    // With this token a framed page could navigate the whole app window away.
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The load event is raised by hand; it is what clears the loading state, removing the spinner
    // and making the hidden frame visible.
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(frame).toBeVisible();
    act(() => void fireEvent.click(screen.getByTestId('app-bar-back')));
    expect(nav.stack).toHaveLength(1);
  });

  it("keeps a page of the app's own origin in an opaque sandbox", () => {
    // Pushed directly because open would send this address to the external browser whenever the
    // configured site has another origin.
    act(() => void nav.push(WebviewPage, { url: `${location.origin}/faq` }));
    expect(screen.getByTestId('webview-frame').getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it('opens other sites in the external browser without a handle back to the app', () => {
    // Browsers return null from window.open when noopener is given, so the mock answers as a
    // successful launch does.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    let target: string | undefined;
    act(() => {
      target = WebviewPage.open('https://forms.example.com/report?x=1');
    });
    expect(target).toBe('external');
    expect(open).toHaveBeenCalledWith(
      'https://forms.example.com/report?x=1',
      '_blank',
      'noopener,noreferrer',
    );
    expect(nav.stack).toHaveLength(1);
  });
});
