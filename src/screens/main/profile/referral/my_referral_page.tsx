/*
 * Shows the member's referral code and a QR code of the referral link, with actions to copy the
 * one and share the other. The link starts from the member's model; if it is missing, an effect
 * requests one on mount and stores the result in component state. That state drives the QR code,
 * the fallback text and the share button together, with an empty string meaning no link. Views,
 * back, copy and share are reported to the tracker with the same page fields. Colours are derived
 * from the member's canvas and box colours on each render.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { logger, registry, tr, useBackInterceptor } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { UserModel } from '../../../../models/user_model.ts';
import { clipboard } from '../../../../platform/clipboard/index.ts';
import { share } from '../../../../platform/share/index.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
  type JsonMap,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { QrCodeView } from '../../../../widgets/qr_code.tsx';
import { ProfileController } from '../profile_controller.ts';
import { requestReferralLink } from '../referral_link.ts';
import styles from './my_referral_page.module.css';

const PAGE = 'referral';

/**
 * Fields common to the page view and the clicks. The status is 1 for exactly 'verified' and 0 for
 * any other value, a missing one included.
 */
function pageFields(user: UserModel) {
  return {
    pageInfo: { page: PAGE, status: user.verifyStatus === 'verified' ? 1 : 0 },
    pageUri: PAGE,
    referrerDomain: PAGE,
  };
}

/**
 * The page fields are spread after the event's own, so they win where both define a key, and
 * clickInfo comes last. The tracking promise is not awaited, so the action that reports a click
 * does not wait for it.
 */
function click(user: UserModel, info: JsonMap): void {
  void GlimtarTrackerPlugin.track(
    Track.clickEvent({ ...TrackEvents.profileSettingsItemClick, ...pageFields(user), clickInfo: info }),
  );
}

/**
 * "/myReferral": the member's referral code with its copy action and the QR code of the referral link with
 * its share action. The link is the member's when one is known, else one made for this page and kept here.
 * Without a link nothing is encoded or shared.
 */
export const MyReferralPage = observer(function MyReferralPage() {
  // Looked up once by the state initialiser and kept for the life of the page. maybeFind may give
  // nothing, in which case an empty user is used below and the page still renders.
  const [profile] = useState(() => registry.maybeFind(ProfileController));
  const user = profile?.user ?? UserModel.empty();
  // The model's link is read for the first render only; a later change to referralUrl does not
  // alter this state. An empty string, not undefined, marks a missing link in all the checks
  // below.
  const [link, setLink] = useState(() => user.referralUrl ?? '');
  // Points at the share button, whose position on screen anchors the share sheet.
  const shareIcon = useRef<HTMLButtonElement>(null);

  // The page view is tracked before the early return, so it is reported whether or not a link has
  // to be requested.
  useEffect(() => {
    void GlimtarTrackerPlugin.track(
      Track.pageViewEvent({ ...TrackEvents.profilePageView, ...pageFields(user) }),
    );
    if (link !== '') return;
    let live = true;
    // No catch is needed, because requestReferralLink turns errors into a result with success
    // false. An empty code also comes back as a failure, without a call to the service. On failure
    // the link stays empty and the page keeps showing its fallback text.
    void requestReferralLink(user.referralCode).then((answer) => {
      if (answer.success) {
        logger.debug(`✅ 你的推薦連結：${answer.url}`);
        // An answer arriving after the page has gone is logged but not put into state; the cleanup
        // below clears the flag.
        if (live) setLink(answer.url);
      } else {
        logger.debug(`❌ 產生連結失敗: ${answer.error}`);
      }
    });
    return () => {
      live = false;
    };
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Records the back action and returns false in every case.
  useBackInterceptor(() => {
    click(user, { sec: 'navigation_bar', name: 'back' });
    return false;
  });

  // An empty code ends here without a message or a tracked click. The snack and the tracking come
  // after the awaited write, so they report a copy that has completed.
  const copy = async () => {
    if (user.referralCode === '') return;
    await clipboard().setText(user.referralCode);
    Utils.showSnack(tr('copied'));
    click(user, { name: 'copy' });
  };

  // Repeats the condition that disables the button, so the handler also holds by itself without a
  // link. The click is tracked before the share starts, and so counts even when the user then
  // dismisses the sheet.
  const shareLink = async () => {
    if (link === '') return;
    // Measured at the moment of the tap, so scrolling or a resize since the last render is taken
    // into account. Without an element the anchor is left undefined.
    const rect = shareIcon.current?.getBoundingClientRect();
    await Utils.withLoading(async () => {
      click(user, { name: 'share' });
      const outcome = await share().shareText(link, {
        anchor: rect ? { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom } : undefined,
      });
      // Without a share sheet the link went to the clipboard.
      if (outcome === 'copied') Utils.showSnack(tr('copied'));
    });
    // The page wrote no files of its own, so there is nothing of its own to clean; other files are not its.
  };

  // An undefined canvas means the member chose no colour, and the card then gets no inline
  // background.
  const canvas = user.canvasBackgroundColor;
  // Reuses the colour picker to obtain a boolean: true is passed in the place where the QR code
  // passes white. For the canvas '#101820' it gives true and the title turns white; with no canvas
  // the check stops early and the title is '#2C2D3A'.
  const dark =
    canvas !== undefined && Utils.getContrastColor(true, false, false, { backgroundColor: canvas });
  // With no canvas colour the third argument applies, so the QR code takes the theme's text colour
  // instead of plain black or white.
  const qrColour = Utils.getContrastColor('#ffffff', '#000000', 'var(--color-primary-text)', {
    backgroundColor: canvas,
  });
  // Used for both the code and the copy icon, so the two match inside the pill. It falls back to
  // black separately from the pill's background, which has its own translucent default.
  const boxInk = user.boxTitleColor?.toCss() ?? '#000000';
  return (
    <div className={styles.page} data-testid="my-referral-page">
      <div
        className={styles.ground}
        aria-hidden="true"
        style={{ backgroundImage: Assets.images.background.provider }}
      />
      <PlainAppBar title={<h1 className={styles.barTitle}>{tr('myReferralCode')}</h1>} />
      <div className={styles.body}>
        <div className={styles.cardArea}>
          <div className={styles.logo}>
            {Assets.images.tandrelLogo.image({ fit: 'contain', alt: 'Tandrel' })}
          </div>
          <div className={styles.card} data-testid="referral-card">
            <div className={styles.cardFill} style={{ background: canvas?.toCss() }}>
              <div className={styles.qr} data-testid="referral-qr" data-colour={qrColour}>
                {link === '' ? (
                  <p className={styles.noLink} data-testid="referral-no-link">
                    {tr('createShareProfileFail')}
                  </p>
                ) : (
                  <QrCodeView text={link} color={qrColour} />
                )}
              </div>
              <h2 className={styles.cardTitle} style={{ color: dark ? '#ffffff' : '#2C2D3A' }}>
                {tr('myReferralCode')}
              </h2>
              <div
                className={styles.pill}
                data-testid="referral-pill"
                style={{ background: user.boxBackgroundColor?.toCss() ?? 'rgb(0 0 0 / 0.15)', color: boxInk }}
              >
                <span className={styles.code} data-testid="referral-code">
                  {user.referralCode}
                </span>
                <button
                  type="button"
                  className={styles.copy}
                  aria-label="copy"
                  data-testid="referral-copy"
                  onClick={() => void copy()}
                >
                  {Assets.icons.copy.image({ width: 29, height: 29, color: boxInk })}
                </button>
              </div>
            </div>
          </div>
        </div>
        <p className={styles.info}>{tr('myReferralCodeInfo')}</p>
        <button
          ref={shareIcon}
          type="button"
          className={styles.share}
          aria-label="share"
          data-testid="referral-share"
          disabled={link === ''}
          onClick={() => void shareLink()}
        >
          {Assets.icons.share.image({ width: 38, height: 38, color: 'var(--color-primary-text)' })}
        </button>
        <BottomSpace />
      </div>
    </div>
  );
});

export default MyReferralPage;
