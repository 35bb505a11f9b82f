/*
 * Renders photo verification as three steps around one `AccountVerificationController`, which the
 * page looks up and passes down as a prop. Button taps go to the controller, and the template
 * address, the photo and the step position are read back from it, so the steps keep no flow state
 * of their own. Every step is laid out by the same frame, with scrolling content above a fixed
 * bottom part. The only local state is the loading status inside each picture, which is why
 * pictures are keyed by their address.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { tr, useBackInterceptor, useController } from '../../../../framework/index.ts';
import { Assets, type AssetGenImage } from '../../../../gen/assets.gen.tsx';
import { Utils } from '../../../../utils/utils.tsx';
import { BigEffectButton } from '../../../../widgets/big_effect_button.tsx';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import { CircularProgress } from '../../../../widgets/circular_progress.tsx';
import { FixedBottomScrollView } from '../../../../widgets/fixed_bottom_scroll_view.tsx';
import { HighlightQuotedText } from '../../../../widgets/highlight_quoted_text.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { useObjectUrl } from '../../../../widgets/use_object_url.ts';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { PageView } from '../../../base/page_view.tsx';
import { AccountVerificationController } from './account_verification_controller.ts';
import styles from './account_verification_page.module.css';

type Props = { controller: AccountVerificationController };

/**
 * Each `key` is both the translation key of the sentence and the React key of its row, so two
 * entries must not share one. `highlight` and `words` belong together as the background and text
 * colours of the highlighted part: the pink entry takes white words, the brighter three take
 * black.
 */
const BENEFITS: readonly { icon: AssetGenImage; key: string; highlight: string; words: string }[] = [
  { icon: Assets.icons.portfolio, key: 'personalPortfolios', highlight: '#00FF00', words: '#000' },
  { icon: Assets.icons.speaker, key: 'postEventTopic', highlight: '#FAFF00', words: '#000' },
  { icon: Assets.icons.handshake, key: 'advanceMatch', highlight: '#FFB64F', words: '#000' },
  { icon: Assets.icons.heart, key: 'sendLike', highlight: '#FF0090', words: '#fff' },
];

/**
 * The frame of a step: `children` go into the scrolling column, while `bottom` is handed to the
 * scroll view separately, so the buttons stay put when the content is long.
 */
function Step({ children, bottom, testId }: { children: ReactNode; bottom: ReactNode; testId: string }) {
  return (
    <div className={styles.step} data-testid={testId}>
      <FixedBottomScrollView bottom={<div className={styles.bottom}>{bottom}</div>}>
        <div className={styles.column}>{children}</div>
      </FixedBottomScrollView>
    </div>
  );
}

/**
 * Height is counted in the design unit `--u`, so `size={30}` becomes `calc(var(--u) * 30)` and
 * grows with the unit. The variable has to be defined at or above this element; without it the
 * height is invalid and the gap loses its size.
 */
function Gap({ size }: { size: number }) {
  return <div className={styles.gap} style={{ height: `calc(var(--u) * ${size})` }} />;
}

/**
 * Shared by the camera step and the confirm step, the two places where a photo is about to be
 * taken or sent, so both show the same wording.
 */
function PrivacyNote() {
  return <p className={styles.note}>{tr('verifyPhotoPrivacy')}</p>;
}

/** A picture of 150 × 200 design points with a spinner while it loads. */
function Picture({ url, mirrored, testId }: { url: string; mirrored?: boolean; testId: string }) {
  // Nothing sets this back to `loading`. A caller that may swap the address must therefore also
  // pass it as `key`, so that React mounts a new picture with a fresh status.
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  // The image is mounted but hidden while it loads, because its own `onLoad` is what ends the
  // loading state; rendering it only when ready would leave the spinner up for good. `visibility`
  // keeps its place in the layout. After a failure both the image and the spinner go, and the
  // empty frame remains.
  return (
    <div className={styles.picture}>
      {status !== 'failed' && (
        <img
          src={url}
          alt=""
          className={styles.pictureImage}
          style={{
            transform: mirrored ? 'scaleX(-1)' : undefined,
            visibility: status === 'ready' ? undefined : 'hidden',
          }}
          onLoad={() => setStatus('ready')}
          onError={() => setStatus('failed')}
          data-testid={testId}
        />
      )}
      {status === 'loading' && (
        <div className={styles.center}>
          <CircularProgress label="Loading" />
        </div>
      )}
    </div>
  );
}

/**
 * All content here is constant; the controller is needed only for the start button, and `onStart`
 * decides what follows the tap.
 */
const Benefits = observer(function Benefits({ controller }: Props) {
  return (
    <Step
      testId="verification-benefits"
      bottom={
        <>
          <Gap size={30} />
          <BigEffectButton
            elevated
            testId="verification-start"
            onTap={() => controller.onStart()}
            child={<span className={styles.startText}>{tr('verification')}</span>}
          />
          <BottomSpace />
        </>
      }
    >
      <Gap size={50} />
      {Assets.icons.verified.image({ width: 120, height: 120 })}
      <Gap size={32} />
      <p className={styles.headline}>{tr('buildBestTandrel')}</p>
      <Gap size={38} />
      <p className={styles.benefitsTitle}>{tr('verifiedCanHave')}</p>
      {BENEFITS.map((b) => (
        <div key={b.key} className={styles.benefit}>
          {b.icon.image({ width: 24, height: 24 })}
          <span className={styles.benefitGap} />
          <HighlightQuotedText text={tr(b.key)} highlightColor={b.highlight} highlightTextColor={b.words} />
        </div>
      ))}
    </Step>
  );
});

/**
 * The template picture is left out until `templateUrl` has a value, and the rest of the step shows
 * without it. The promise of `onCamera` is dropped, so its outcome reaches the screen only through
 * the controller's state.
 */
const Instructions = observer(function Instructions({ controller }: Props) {
  return (
    <Step
      testId="verification-instruction"
      bottom={
        <>
          <Gap size={30} />
          <BigEffectButton
            elevated
            label="camera"
            testId="verification-camera"
            onTap={() => void controller.onCamera()}
            child={Assets.icons.btnCamera.image({ width: 32, height: 32, color: '#FFF568' })}
          />
          <Gap size={20} />
          <PrivacyNote />
          <BottomSpace />
        </>
      }
    >
      <Gap size={32} />
      <p className={styles.stepTitle}>{tr('mimicGesture')}</p>
      <Gap size={50} />
      {controller.templateUrl && (
        <Picture key={controller.templateUrl} url={controller.templateUrl} testId="verification-template" />
      )}
      <Gap size={32} />
      <div className={styles.notice}>
        <p className={styles.noticeTitle}>{tr('howToVerify')}</p>
        <p className={styles.noticeText}>{tr('howToVerifyInfo')}</p>
      </div>
    </Step>
  );
});

const Confirmation = observer(function Confirmation({ controller }: Props) {
  // Turns the stored photo into an address an `<img>` can load. The hook stays at the top level,
  // outside any condition, as React requires; when it gives no address, only the template is shown
  // below.
  const photo = useObjectUrl(controller.photo);
  return (
    <Step
      testId="verification-confirm"
      bottom={
        <>
          <Gap size={30} />
          <button
            type="button"
            className={styles.retake}
            onClick={() => void controller.onRetake()}
            data-testid="verification-retake"
          >
            {Utils.buildStyledText(tr('rePicture'), { color: 'var(--color-secondary-text)' })}
          </button>
          <Gap size={32} />
          <BigEffectButton
            elevated
            label="submit"
            testId="verification-submit"
            onTap={() => void controller.onSubmit()}
            child={Assets.icons.icDone.image({ width: 32, height: 32, color: '#FFF568' })}
          />
          <Gap size={20} />
          <PrivacyNote />
          <BottomSpace />
        </>
      }
    >
      <Gap size={32} />
      <p className={styles.stepTitle}>{tr('checkAndSavePhoto')}</p>
      <Gap size={50} />
      <div className={styles.pictures}>
        {controller.templateUrl && (
          <Picture
            key={controller.templateUrl}
            url={controller.templateUrl}
            testId="verification-template-small"
          />
        )}
        {/* Mirrored as a selfie looks; the photo is sent as it was taken. */}
        {photo && <Picture key={photo} url={photo} mirrored testId="verification-photo" />}
      </div>
      <Gap size={32} />
      <p className={styles.confirmText}>{tr('checkAndSavePhotoInfo')}</p>
    </Step>
  );
});

/**
 * Identity verification: the status check's spinner or error view, then the three steps that only the
 * buttons move (benefits, the template's pose with the camera, the photo to confirm).
 */
const AccountVerificationView = observer(function AccountVerificationView() {
  // The steps receive this instance, whereas `BasicStateScreen` is given the class, so both must
  // resolve to the same registered controller for the state view and the steps to agree.
  const controller = useController(AccountVerificationController);
  // The answer is `false` on every back press, whichever step is open, so any difference between
  // the steps has to be made inside `onBack`.
  useBackInterceptor(() => {
    controller.onBack();
    return false;
  });
  // The background comes first and the state screen is transparent, so the image stays visible
  // behind the steps. `bottomSafe` is off while each step ends its own bottom part with a
  // `BottomSpace`.
  return (
    <div className={styles.page} data-testid="account-verification-page">
      {controller.showBackground && (
        <div className={styles.background} style={{ backgroundImage: Assets.images.background.provider }} />
      )}
      <PlainAppBar />
      <div className={styles.body}>
        <BasicStateScreen
          controller={AccountVerificationController}
          bottomSafe={false}
          backgroundColor="transparent"
          child={
            // The steps fill the state view's scroll box; each step scrolls on its own.
            <div className={styles.steps}>
              <PageView controller={controller.pageController} testId="verification-steps">
                <Benefits controller={controller} />
                <Instructions controller={controller} />
                <Confirmation controller={controller} />
              </PageView>
            </div>
          }
        />
      </div>
    </div>
  );
});

/**
 * The named and the default export are the same component, so a lazy import that reads `default`
 * gets the same page as a named import.
 */
export const AccountVerificationPage = AccountVerificationView;
export default AccountVerificationPage;
