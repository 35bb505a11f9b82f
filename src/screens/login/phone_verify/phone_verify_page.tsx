/*
 * Draws the two steps of phone verification, the number and then the SMS code, as views over one
 * shared controller. Both steps keep no state of their own: an input hands its raw text to the
 * controller, which formats or filters it, and the field then shows the controller's version. The
 * order of the two children matters, because a successful send animates to page index 1, which has
 * to be the code step.
 */
import { observer } from 'mobx-react-lite';
import { ConstrainedGet, tr, trParams, useController } from '../../../framework/index.ts';
import { Utils } from '../../../utils/utils.tsx';
import { CustomCountryCodePicker } from '../../../widgets/custom_pelcor/custom_country_code_picker.tsx';
import { HideKeyboardWidget } from '../../../widgets/hide_keyboard_widget.tsx';
import common from '../login_styles.module.css';
import { NextButton } from '../next_button.tsx';
import { PageView } from '../../base/page_view.tsx';
import { PlainAppBar } from '../../../widgets/plain_app_bar.tsx';
import { phoneHint } from './phone_format.ts';
import { PhoneVerifyController } from './phone_verify_controller.ts';
import styles from './phone_verify_page.module.css';

/**
 * The button and the Enter key both end in `toNext`, so the checks live there and not in this
 * markup. A refused send leaves the member on this step with `phoneError` shown.
 */
const PhonePage = observer(function PhonePage({ controller }: { controller: PhoneVerifyController }) {
  const text = controller.phoneController.text;
  // Serves as placeholder and as a measure for the field, which is as wide as the longest of text,
  // hint and 4 characters, plus one. A text of 12 over a hint of 10 gives 13ch; with both empty it
  // is 5ch.
  const hint = phoneHint(controller.phoneMetadata, text);
  return (
    <div className={common.column}>
      <div style={{ height: 'calc(var(--u) * 32)' }} />
      <h1 className={common.title}>{`📱 ${tr('enterYourPhoneNumber')}`}</h1>
      <div style={{ height: 'calc(var(--u) * 6)' }} />
      <p className={common.subtitle}>{tr('enterYourPhoneNumberInfo')}</p>
      <div style={{ height: 'calc(var(--u) * 32)' }} />
      <CustomCountryCodePicker
        initialSelection={controller.selectedCountry?.code}
        headerText={tr('pickCountry')}
        allowEmpty
        onChanged={(country) => controller.onCountryChanged(country)}
      />
      <div style={{ height: 'calc(var(--u) * 32)' }} />
      <input
        className={styles.phone}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        value={text}
        placeholder={hint}
        aria-label={tr('enterYourPhoneNumber')}
        style={{ width: `${Math.max(text.length, hint.length, 4) + 1}ch` }}
        onClick={() => controller.onPhoneTapped()}
        onChange={(e) => controller.onPhoneChanged(e.target.value)}
        onKeyDown={(e) => {
          // Enter does not pass through the button's `enabled`, so `toNext` tests validity again;
          // a second Enter during a send is dropped.
          if (e.key === 'Enter') void controller.toNext();
        }}
        data-testid="phone-input"
      />
      <div style={{ height: 'calc(var(--u) * 40)' }} />
      {controller.phoneError !== undefined && (
        <p className={common.error} role="alert" data-testid="phone-error">
          {controller.phoneError}
        </p>
      )}
      <div className={common.flex} />
      <NextButton
        enabled={controller.isPhoneValid}
        onTap={() => void controller.toNext()}
        testId="phone-next"
      />
      <div style={{ height: 'calc(var(--u) * 16)', flex: 'none' }} />
    </div>
  );
});

/**
 * One real input takes the whole code, and the six cells only mirror it, hidden from screen
 * readers. The label around them makes a tap on a cell focus that input.
 */
const CodePage = observer(function CodePage({ controller }: { controller: PhoneVerifyController }) {
  // Holds at most six digits, since `onPinChanged` strips the rest. Cells past its end stay blank:
  // "12" fills two and leaves four.
  const pin = controller.pinController.text;
  // In pixels, as React reads a bare number: a safe width of 390 gives (390 - 114) / 6 = 46 for
  // each cell.
  const cellWidth = (ConstrainedGet.safeWidth - 114) / 6;
  // Above 0 the remaining time is shown, at 0 the resend button, matching the guard in `resend`. A
  // sent code puts it back to 300, so the button goes away again.
  const countdown = controller.resendCountdown;
  return (
    <div className={common.column}>
      <div style={{ height: 'calc(var(--u) * 32)' }} />
      <h1 className={common.title}>{`🔢 ${tr('enterPinCode')}`}</h1>
      <div style={{ height: 'calc(var(--u) * 6)' }} />
      <p className={common.subtitle}>{trParams('enterPinCodeInfo', [controller.phoneController.text])}</p>
      <div style={{ height: 'calc(var(--u) * 32)' }} />
      <label className={styles.pin}>
        <input
          className={styles.pinInput}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          value={pin}
          aria-label={tr('enterPinCode')}
          onChange={(e) => controller.onPinChanged(e.target.value)}
          onKeyDown={(e) => {
            // Does nothing until six digits are in, or while a resend or another confirmation is
            // running.
            if (e.key === 'Enter') void controller.toFinish();
          }}
          data-testid="pin-input"
        />
        {Array.from({ length: 6 }, (_, i) => (
          <span key={i} className={styles.cell} style={{ width: cellWidth }} aria-hidden="true">
            <span className={styles.digit} key={pin[i] ?? ''}>
              {pin[i] ?? ''}
            </span>
          </span>
        ))}
      </label>
      <div style={{ height: 'calc(var(--u) * 32)' }} />
      {controller.pinError !== undefined && (
        <>
          <p
            className={common.error}
            style={{ padding: '0 calc(var(--u) * 16)' }}
            role="alert"
            data-testid="pin-error"
          >
            {controller.pinError}
          </p>
          <div style={{ height: 'calc(var(--u) * 32)' }} />
        </>
      )}
      {countdown > 0 ? (
        <p className={common.subtitle} data-testid="resend-countdown">
          {`${tr('resend')} : ${Utils.convertSecondsToMinutesAndSeconds(countdown)}`}
        </p>
      ) : (
        <button
          type="button"
          className={styles.resend}
          onClick={() => void controller.resend()}
          data-testid="resend"
        >
          {tr('resend')}
        </button>
      )}
      <div className={common.flex} />
      <NextButton
        enabled={controller.isPinComplete}
        onTap={() => void controller.toFinish()}
        testId="pin-next"
      />
      <div style={{ height: 'calc(var(--u) * 16)', flex: 'none' }} />
    </div>
  );
});

/** "/phoneVerify": the phone page and the code page, side by side; only a successful send moves on. */
export const PhoneVerifyPage = observer(function PhoneVerifyPage() {
  // Both steps need this same instance: resending and confirming compose the number again from the
  // country and text entered on the first step.
  const controller = useController(PhoneVerifyController);
  return (
    <HideKeyboardWidget
      child={
        <div className={common.page} data-testid="phone-verify-page">
          <PlainAppBar />
          <PageView controller={controller.pageController} testId="phone-pages">
            <PhonePage controller={controller} />
            <CodePage controller={controller} />
          </PageView>
        </div>
      }
    />
  );
});

export default PhoneVerifyPage;
