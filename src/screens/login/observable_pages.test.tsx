import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry, tr } from '../../framework/index.ts';
import { MatchFilterController } from '../main/home/match_filter/match_filter_controller.ts';
import { MatchFilterPage } from '../main/home/match_filter/match_filter_page.tsx';
import { EnterReferralController } from './enter_referral/enter_referral_controller.ts';
import { EnterReferralPage } from './enter_referral/enter_referral_page.tsx';
import { PhoneVerifyController } from './phone_verify/phone_verify_controller.ts';
import { PhoneVerifyPage } from './phone_verify/phone_verify_page.tsx';
import { RegisterController } from './register/register_controller.ts';
import { RegisterPage } from './register/register_page.tsx';
import { RegisterStep } from './register/register_steps.ts';
import {
  FakePhoneAuth,
  installRoot,
  registerDependencies,
  resetNavigation,
  useTestRoutes,
} from './testing/login_test_kit.ts';

beforeEach(() => {
  useTestRoutes();
  installRoot();
});
afterEach(() => resetNavigation());

const never = () => new Promise<never>(() => {});

interface Case {
  page: ReactElement;
  /** Registers the page's controller and gives the change to make without `update()`. */
  arrange(): { change(): void; revision(): number };
  /** What the member sees after the change. */
  seen(): HTMLElement | null;
}

const cases: Record<string, Case> = {
  'phone verification: the phone error': {
    page: <PhoneVerifyPage />,
    arrange() {
      const c = registry.put(
        new PhoneVerifyController({ type: 'login' }, { auth: new FakePhoneAuth(), tools: never }),
      );
      return { change: () => (c.phoneError = 'No such number'), revision: () => c.revision };
    },
    seen: () => screen.queryByText('No such number'),
  },
  'referral code: the typed code': {
    page: <EnterReferralPage />,
    arrange() {
      const c = registry.put(new EnterReferralController());
      return { change: () => c.referralCodeController.setText('TAND42'), revision: () => c.revision };
    },
    seen: () => screen.queryByDisplayValue('TAND42'),
  },
  'registration: the nickname error': {
    page: <RegisterPage />,
    arrange() {
      const c = registry.put(new RegisterController({}, registerDependencies()));
      c.pageController.jumpToPage(RegisterStep.nickname);
      runInAction(() => (c.state = RegisterStep.nickname));
      return { change: () => c.steps.nickname.type(''), revision: () => c.revision };
    },
    seen: () => screen.queryByText(tr('nicknameError')),
  },
  'matching filter: the verified-only switch': {
    page: <MatchFilterPage />,
    arrange() {
      const c = registry.put(
        new MatchFilterController({
          isVerified: () => true,
          isAgreePrivacy: () => true,
          agreePrivacy: () => {},
          showTermCheckDialog: () => Promise.resolve(true),
        }),
      );
      return { change: () => (c.onlyVerify = true), revision: () => c.revision };
    },
    seen: () => screen.queryByRole('switch', { checked: true }),
  },
};

describe('a page redraws when a field of its controller changes, without update()', () => {
  it.each(Object.entries(cases))('%s', (_name, { page, arrange, seen }) => {
    const { change, revision } = arrange();
    render(page);
    expect(seen()).toBeNull();
    const before = revision();
    act(() => runInAction(change));
    expect(revision()).toBe(before);
    expect(seen()).toBeInTheDocument();
  });
});
