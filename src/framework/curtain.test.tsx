import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from './nav.ts';
import { NavigatorView, usePageInView } from './react.tsx';

/** A page that says whether it is in view. */
function Page({ label }: { label: string }) {
  const inView = usePageInView();
  return <p data-testid={label}>{inView ? 'in view' : 'behind'}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  nav.duration = 300;
  nav.setRoutes([
    { name: '/splash', page: () => <Page label="splash" />, transition: 'fade' },
    { name: '/main', page: () => <Page label="main" />, transition: 'fade' },
    { name: '/setting', page: () => <Page label="setting" /> },
  ]);
});
afterEach(() => {
  act(() => nav.reset());
  vi.useRealTimers();
});

/** The page layers in drawing order, each as route, whether hidden from assistive technology, and inert. */
function layers(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>('[data-page-layer]')].map(
    (l) =>
      `${l.dataset.route}${l.getAttribute('aria-hidden') === 'true' ? ' hidden' : ''}${l.hasAttribute('inert') ? ' inert' : ''}`,
  );
}

describe('the navigator under a curtain', () => {
  it('draws the pages beneath it hidden, then shows them as it leaves above them, inert where they were', () => {
    act(() => void nav.toNamed('/splash'));
    const { container } = render(<NavigatorView />);
    act(() => void nav.offAllNamedBehind('/main'));
    act(() => void nav.toNamed('/setting'));
    // Built and drawn beneath the splash, which stays on top and in view; the page it covers is hidden from
    // assistive technology, and what the stack covers is inert already.
    expect(layers(container)).toEqual(['/main hidden inert', '/setting hidden', '/splash']);
    expect(screen.getByTestId('main')).toHaveTextContent('behind');
    expect(screen.getByTestId('splash')).toHaveTextContent('in view');
    // Painted beneath it, not left unshown until it lifts.
    for (const layer of container.querySelectorAll('[data-page-layer]'))
      expect(layer.className).not.toMatch(/behind/);

    act(() => nav.liftCurtain());
    // The splash fades out above the pages, which are in view at once; none of them changed being inert.
    expect(layers(container)).toEqual(['/main hidden inert', '/setting', '/splash hidden inert']);
    expect(screen.getByTestId('main')).toHaveTextContent('in view');
    expect(screen.getByTestId('setting')).toHaveTextContent('in view');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(layers(container)).toEqual(['/main hidden inert', '/setting']);
  });
});
