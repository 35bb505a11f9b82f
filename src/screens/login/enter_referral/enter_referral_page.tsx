/*
 * Shows the referral code form and links to the social pages where codes can be found. The
 * controller owns the text: typing goes to onTextChanged, which stores it and updates, and the
 * observer draws the input from it again. Submitting the form and tapping the send button both
 * lead to checkReferralCode, which either opens phone verification or shows the problem, so the
 * page handles no result itself. The social settings fall back to their defaults when a variable
 * is unset or empty.
 */
import { observer } from 'mobx-react-lite';
import { ConstrainedGet, tr, useController } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import { urlLauncher } from '../../../platform/url_launcher/index.ts';
import { Utils } from '../../../utils/utils.tsx';
import { BigEffectButton } from '../../../widgets/big_effect_button.tsx';
import { HideKeyboardWidget } from '../../../widgets/hide_keyboard_widget.tsx';
import common from '../login_styles.module.css';
import { PlainAppBar } from '../../../widgets/plain_app_bar.tsx';
import { EnterReferralController } from './enter_referral_controller.ts';
import styles from './enter_referral_page.module.css';

/** The maker's social pages, deployment settings. */
const social = {
  instagramName: (import.meta.env.VITE_INSTAGRAM_NAME as string | undefined) || 'tandrel.app',
  instagramUrl:
    (import.meta.env.VITE_INSTAGRAM_URL as string | undefined) || 'https://www.instagram.com/tandrel.app',
  facebookUrl:
    (import.meta.env.VITE_FACEBOOK_URL as string | undefined) || 'https://www.facebook.com/tandrel.app',
};

/** "/enterReferral": one referral code, checked by the server before sign-up. */
export const EnterReferralPage = observer(function EnterReferralPage() {
  // EnterReferralBinding registers this controller for the route. The page keeps no copy of the
  // text in React state, so a code that a deep link writes through setReferralCode appears in the
  // input as well.
  const controller = useController(EnterReferralController);
  const text = controller.referralCodeController.text;
  // Nothing is trimmed, in line with the controller sending the code exactly as typed: a single
  // space already counts as text and lights the button.
  const hasText = text !== '';
  // The info text keeps its share of a 402-wide design: at a safeWidth of 375 its limit is 240 /
  // 402 * 375, about 224 px. The send button follows the scroll block instead of sitting in it,
  // and gets no onTap while the field is empty.
  return (
    <HideKeyboardWidget
      child={
        <div className={common.page} data-testid="enter-referral-page">
          <PlainAppBar />
          <div className={common.column}>
            <div className={common.scroll}>
              <div style={{ height: 'calc(var(--u) * 32)' }} />
              <h1 className={common.title}>{`🔰 ${tr('enterReferralCode')}`}</h1>
              <div style={{ height: 'calc(var(--u) * 6)' }} />
              <p className={common.subtitle}>{tr('enterReferralCodeInfo')}</p>
              <div style={{ height: 'calc(var(--u) * 16)' }} />
              <form
                className={styles.field}
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the app's state and the typed code.
                  e.preventDefault();
                  // The promise is not awaited: the controller shows its own loading state and
                  // drops the answer if it was closed meanwhile.
                  void controller.checkReferralCode();
                }}
              >
                <input
                  className={common.textField}
                  type="text"
                  enterKeyHint="send"
                  value={text}
                  aria-label={tr('enterReferralCode')}
                  onChange={(e) => controller.onTextChanged(e.target.value)}
                  data-testid="referral-input"
                />
              </form>
              <div style={{ height: 'calc(var(--u) * 56)' }} />
              <p className={styles.info} style={{ maxWidth: (240 / 402) * ConstrainedGet.safeWidth }}>
                {Utils.buildStyledText(tr('referralCodeInfo'))}
              </p>
              <div style={{ height: 'calc(var(--u) * 18)' }} />
              <p className={styles.follow}>{tr('followUseGetReferral')}</p>
              <div style={{ height: 'calc(var(--u) * 16)' }} />
              <div className={styles.links}>
                <button
                  type="button"
                  className={styles.link}
                  onClick={() => urlLauncher.launchExternal(social.instagramUrl)}
                >
                  {Assets.icons.instagram.image({ width: 24, height: 24 })}
                  <span>{social.instagramName}</span>
                </button>
                <button
                  type="button"
                  className={styles.link}
                  onClick={() => urlLauncher.launchExternal(social.facebookUrl)}
                >
                  {Assets.icons.facebookSquart.image({ width: 24, height: 24 })}
                  <span>Tandrel</span>
                </button>
              </div>
              <div style={{ height: 'calc(var(--u) * 50)', flex: 'none' }} />
            </div>
            <BigEffectButton
              elevated
              onTap={hasText ? () => void controller.checkReferralCode() : undefined}
              testId="referral-send"
              child={
                <span
                  className={styles.send}
                  style={{ color: hasText ? '#7ff6ff' : 'var(--color-shadow-tint)' }}
                >
                  {tr('send')}
                </span>
              }
            />
            <div style={{ height: 'calc(var(--u) * 16)', flex: 'none' }} />
          </div>
        </div>
      }
    />
  );
});

export default EnterReferralPage;
