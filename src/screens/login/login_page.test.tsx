import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpApi, tearDownApi } from '../../api/testing/harness.ts';
import { nav, NavigatorView, tr } from '../../framework/index.ts';
import { LoginBinding } from './login_binding.ts';
import { LoginPage } from './login_page.tsx';
import { installRoot, resetNavigation, useTestRoutes } from './testing/login_test_kit.ts';

beforeEach(async () => {
  useTestRoutes();
  await setUpApi(() => ({ status: 404, body: { status: 'error', error: 'x' } }));
  const routes = [
    { name: '/loginFadeIn', page: LoginPage, binding: LoginBinding, transition: 'fade' as const },
    { name: '/enterReferral', page: () => <p>referral page</p> },
    { name: '/phoneVerify', page: () => <p>phone page</p> },
  ];
  nav.setRoutes(routes);
});

afterEach(() => {
  act(() => resetNavigation());
  tearDownApi();
});

async function show(required: boolean) {
  const root = installRoot({ required });
  act(() => void nav.offAllNamed('/loginFadeIn'));
  render(<NavigatorView />);
  await screen.findByTestId('login-page');
  return root;
}

describe('the welcome page', () => {
  it('with referral codes required: sign up leads to the referral page, and a sign-in line is offered', async () => {
    await show(true);
    expect(screen.getByTestId('login-main-button')).toHaveTextContent(tr('register'));
    expect(screen.getByTestId('login-gap')).toHaveStyle({ height: 'calc(var(--u) * 50)' });
    fireEvent.click(screen.getByTestId('login-sign-in'));
    expect(nav.top?.name).toBe('/phoneVerify');
    expect(nav.top?.arguments).toEqual({ type: 'login' });
    act(() => void nav.back());
    fireEvent.click(screen.getByTestId('login-main-button'));
    expect(nav.top?.name).toBe('/enterReferral');
  });

  it('without them: "Welcome" leads to phone verification for sign-up, with no sign-in line', async () => {
    await show(false);
    expect(screen.getByTestId('login-main-button')).toHaveTextContent('Welcome');
    expect(screen.queryByTestId('login-sign-in')).not.toBeInTheDocument();
    expect(screen.getByTestId('login-gap')).toHaveStyle({ height: 'calc(var(--u) * 100)' });
    fireEvent.click(screen.getByTestId('login-main-button'));
    expect(nav.top?.arguments).toEqual({ type: 'register' });
  });

  it('ten taps on the page switch the road at once; taps on the button do not count', async () => {
    const root = await show(true);
    for (let i = 0; i < 9; i++) fireEvent.click(screen.getByTestId('login-page'));
    fireEvent.click(screen.getByTestId('login-main-button'));
    act(() => void nav.back());
    expect(root.isReferralCodeRequired).toBe(true);
    act(() => {
      fireEvent.click(screen.getByTestId('login-page'));
    });
    expect(root.isReferralCodeRequired).toBe(false);
    expect(screen.getByTestId('login-main-button')).toHaveTextContent('Welcome');
    runInAction(() => {
      root.isReferralCodeRequired = true;
    });
    expect(await screen.findByTestId('login-sign-in')).toBeInTheDocument();
  });
});
