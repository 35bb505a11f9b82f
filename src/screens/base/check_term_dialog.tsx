/*
 * Renders the consent dialog and reports the answer by closing its own route entry. Two local
 * switch values combine into one flag that decides whether Accept has a tap handler and which
 * colour its text takes. Accept closes the entry with true, while the close button passes no
 * value, so whoever awaits the dialog can tell agreement from dismissal. The two links open web
 * pages above the dialog without closing it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { nav, tr, useRoute } from '../../framework/index.ts';
import { Assets } from '../../gen/assets.gen.tsx';
import { BigEffectButton } from '../../widgets/big_effect_button.tsx';
import { ToggleSwitch } from '../../widgets/toggle_switch.tsx';
import { WebviewPage } from '../webview_page.tsx';
import styles from './check_term_dialog.module.css';

/**
 * Asks, before matching, for the age of 18 or more and the acceptance of the terms and the privacy
 * policy. Closes itself with true from "Accept" (enabled only while both switches are on) and with no
 * result from the close button.
 */
export const CheckTermDialog = observer(function CheckTermDialog() {
  // Both buttons close this particular entry, the dialog's own, rather than naming no target.
  const entry = useRoute();
  // Both start on, every time the dialog opens.
  const [ageConfirmed, setAgeConfirmed] = useState(true);
  // The switches live in component state: they survive a web page opened over the dialog, but are
  // lost once it closes, so no refusal or consent is remembered here.
  const [termsAccepted, setTermsAccepted] = useState(true);
  // With age on and terms off this is false: onTap becomes undefined, which disables the button,
  // and the text turns to faint black. Both must follow the same flag or the button would look
  // tappable while dead.
  const canAccept = ageConfirmed && termsAccepted;

  // The paragraph is assembled from separate translations with no spaces added between them, so
  // any spacing or line break has to come from the translated texts. The joint is a comma followed
  // directly by the translated word, giving ",and" in English and a bare comma in Chinese.
  return (
    <div className={styles.dialog} data-testid="check-term-dialog">
      <h2 className={styles.title}>{tr('termOfUse')}</h2>
      <p className={styles.paragraph}>
        <span className={styles.intro}>{tr('forMatchingInfo')}</span>
        <button
          type="button"
          className={styles.link}
          onClick={() => WebviewPage.open(tr('termOfUseUrl'))}
          data-testid="term-link"
        >
          {tr('termAndCondition')}
        </button>
        <span className={styles.joint}>{`,${tr('checkTermAnd')}`}</span>
        <button
          type="button"
          className={styles.link}
          onClick={() => WebviewPage.open(tr('privacyUrl'))}
          data-testid="privacy-link"
        >
          {tr('privacyPolicy')}
        </button>
      </p>
      <div className={styles.card}>
        <span className={styles.cardText}>{tr('older18')}</span>
        <ToggleSwitch
          value={ageConfirmed}
          onChanged={() => setAgeConfirmed((v) => !v)}
          label={tr('older18')}
          testId="age-switch"
        />
      </div>
      <div className={`${styles.card} ${styles.secondCard}`}>
        <span className={styles.cardText}>{tr('agreeTermAndPrivacy')}</span>
        <ToggleSwitch
          value={termsAccepted}
          onChanged={() => setTermsAccepted((v) => !v)}
          label={tr('agreeTermAndPrivacy')}
          testId="terms-switch"
        />
      </div>
      <div className={styles.buttons}>
        <BigEffectButton
          elevated
          className={styles.accept}
          onTap={canAccept ? () => nav.close(entry, true) : undefined}
          testId="term-accept"
          child={
            <span className={styles.acceptText} style={{ color: canAccept ? '#7ff6ff' : 'rgb(0 0 0 / 20%)' }}>
              Accept
            </span>
          }
        />
        <BigEffectButton
          elevated
          className={styles.close}
          onTap={() => nav.close(entry)}
          label={tr('close')}
          testId="term-close"
          child={<img className={styles.closeIcon} src={Assets.icons.union.url} alt="" draggable={false} />}
        />
      </div>
    </div>
  );
});
