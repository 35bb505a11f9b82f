import { observer } from 'mobx-react-lite';
import type { CSSProperties, MouseEvent } from 'react';
import { ConstrainedGet, du, registry, tr, useController } from '../../framework/index.ts';
import { Assets } from '../../gen/assets.gen.tsx';
import { RootController } from '../../root_controller.ts';
import { Utils } from '../../utils/utils.tsx';
import { BigEffectButton } from '../../widgets/big_effect_button.tsx';
import { BottomSpace } from '../../widgets/bottom_space.tsx';
import { TandrelLogo } from '../../widgets/tandrel_logo.tsx';
import { WebviewPage } from '../webview_page.tsx';
import { landingClick } from './landing_track.ts';
import { LoginController } from './login_controller.ts';
import styles from './login_page.module.css';
import { router, RouteNames } from '../../route_names.ts';

const LINK = '#7F00C6C6';

function rgba(hexArgb: string): string {
  const v = hexArgb.replace('#', '');
  const a = parseInt(v.slice(0, 2), 16) / 255;
  return `rgb(${parseInt(v.slice(2, 4), 16)} ${parseInt(v.slice(4, 6), 16)} ${parseInt(v.slice(6, 8), 16)} / ${a.toFixed(3)})`;
}

/** The welcome page of "/login" and "/loginFadeIn": sign up (and sign in where referral codes are required). */
export const LoginPage = observer(function LoginPage() {
  const controller = useController(LoginController);
  const root = registry.find(RootController);
  const required = root.isReferralCodeRequired;
  const safeWidth = ConstrainedGet.safeWidth;
  const infoWidth = (240 / 402) * safeWidth;
  const infoSize = ConstrainedGet.viewport.height < 800 ? 12 : 14;
  const infoStyle: CSSProperties = { fontSize: `calc(var(--u) * ${infoSize})` };
  const info = tr('welcomeTandrelInfo');
  const infoHeight = Utils.calculateTextHeight(
    info,
    {
      fontFamily: 'var(--font-gen-sen-rounded-jp)',
      fontSize: `${du(infoSize)}px`,
      fontWeight: 500,
      lineHeight: '1.9',
      letterSpacing: '0.4px',
    },
    infoWidth,
  );

  const onPageTap = (e: MouseEvent) => {
    if ((e.target as Element).closest('button, a, [role="link"]')) return;
    controller.onTap();
  };
  const mainButton = () => {
    if (required) {
      void router.toNamed(RouteNames.enterReferral);
      void landingClick('welcome', { name: 'signup' });
    } else {
      void router.toNamed(RouteNames.phoneVerify, { arguments: { type: 'register' } });
    }
  };
  const signIn = () => {
    void router.toNamed(RouteNames.phoneVerify, { arguments: { type: 'login' } });
    void landingClick('welcome', { name: 'signin' });
  };

  return (
    <div className={styles.page} onClick={onPageTap} data-testid="login-page">
      <div
        className={styles.background}
        style={{ backgroundImage: Assets.images.background.provider }}
        aria-hidden="true"
      />
      <div className={styles.column}>
        <div className={styles.logo}>
          <div style={{ width: (240 / 402) * safeWidth, height: (172 / 402) * safeWidth }}>
            <TandrelLogo playIntro={false} firstPartWidth={du(240)} secondPartWidth={du(172)} />
          </div>
        </div>
        <h1 className={styles.title}>{Utils.buildStyledText(tr('welcomeText'))}</h1>
        <div style={{ height: 'calc(var(--u) * 16)' }} />
        <p className={styles.info} style={{ ...infoStyle, maxWidth: infoWidth, minHeight: infoHeight }}>
          {info}
        </p>
        <div style={{ height: `calc(var(--u) * ${(required ? 25 : 75) + 25})` }} data-testid="login-gap" />
        <BigEffectButton
          elevated
          onTap={mainButton}
          testId="login-main-button"
          child={<span className={styles.mainLabel}>{required ? tr('register') : 'Welcome'}</span>}
        />
        {required && (
          <>
            <div style={{ height: 'calc(var(--u) * 16)' }} />
            <p className={styles.signInLine}>
              <span className={styles.secondary}>{tr('haveAccount')}</span>
              <a
                role="link"
                tabIndex={0}
                className={styles.link}
                style={{ color: rgba(LINK) }}
                onClick={signIn}
                data-testid="login-sign-in"
              >
                {tr('loginAccount')}
              </a>
            </p>
          </>
        )}
        <div style={{ height: 'calc(var(--u) * 32)' }} />
        <p className={styles.legal}>
          <span className={styles.secondary}>{tr('continuingAppInfo')}</span>
          <a
            role="link"
            tabIndex={0}
            style={{ color: rgba(LINK) }}
            onClick={() => WebviewPage.open(tr('termOfUseUrl'))}
            data-testid="login-terms"
          >
            {tr('termOfService')}
          </a>
          <span className={styles.secondary}>{tr('and')}</span>
          <a
            role="link"
            tabIndex={0}
            style={{ color: rgba(LINK) }}
            onClick={() => WebviewPage.open(tr('privacyUrl'))}
            data-testid="login-privacy"
          >
            {tr('privacyPolicy')}
          </a>
          <span className={styles.secondary}>{tr('dot')}</span>
        </p>
        <BottomSpace />
      </div>
    </div>
  );
});

export default LoginPage;
