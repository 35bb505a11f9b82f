import type { ReactNode } from 'react';
import { tr } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { Utils } from '../../../../utils/utils.tsx';
import { BigEffectButton } from '../../../../widgets/big_effect_button.tsx';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import { FixedBottomScrollView } from '../../../../widgets/fixed_bottom_scroll_view.tsx';
import { MosaicImage } from '../../../../widgets/mosaic_image.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { WebviewPage } from '../../../webview_page.tsx';
import styles from './room_consent.module.css';

/** The room's four rules, in order ("chatRule2" is not one of them). */
export const ROOM_RULES = [
  { key: 'chatRule1', icon: Assets.icons.sunGlass },
  { key: 'chatRule3', icon: Assets.icons.wait },
  { key: 'chatRule4', icon: Assets.icons.handShake },
  { key: 'chatRule5', icon: Assets.icons.polite },
] as const;

export interface RoomConsentProps {
  /** The other member's picture address and nickname ("" when absent). */
  picture: string;
  nickname: string;
  /** The app bar's one action (the flag button). */
  action: ReactNode;
  onStart: () => void;
  onSkip: () => void;
  /** Runs after the community guidelines opened. */
  onGuidelines?: () => void;
  /** Prefix of the test ids: "<prefix>-avatar", "-nickname", "-start", "-leave". */
  testIdPrefix: string;
}

/** The flag button of the app bar (30 by 30); disabled without `onTap`. */
export function FlagButton({ onTap, testId }: { onTap?: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={styles.flag}
      aria-label={tr('report')}
      disabled={!onTap}
      onClick={onTap}
      data-testid={testId}
    >
      <img src={Assets.icons.flag.url} alt="" draggable={false} />
    </button>
  );
}

/** Opens the community guidelines of the current language (only an absolute http(s) address opens). */
export function openCommunityGuidelines(): void {
  void WebviewPage.open(tr('communityGuidelineUrl'));
}

/**
 * The other member behind a mosaic with the masked nickname, the room's rules, and the choice to start
 * or to skip, over the faint background: the matched view of random matching and the room's consent view.
 */
export function RoomConsent({
  picture,
  nickname,
  action,
  onStart,
  onSkip,
  onGuidelines,
  testIdPrefix,
}: RoomConsentProps) {
  const pinned = (
    <div className={styles.pinned}>
      <div className={styles.buttons}>
        <BigEffectButton
          elevated
          className={styles.start}
          onTap={onStart}
          child={<span className={styles.startText}>Start</span>}
          testId={`${testIdPrefix}-start`}
        />
        <BigEffectButton
          elevated
          className={styles.skip}
          onTap={onSkip}
          label={tr('close')}
          child={<img className={styles.union} src={Assets.icons.union.url} alt="" draggable={false} />}
          testId={`${testIdPrefix}-leave`}
        />
      </div>
      <p className={styles.continuing}>
        {tr('byContinuing')}
        <button
          type="button"
          className={styles.guidelines}
          onClick={() => {
            openCommunityGuidelines();
            onGuidelines?.();
          }}
        >
          {tr('communityGuidelines')}
        </button>
      </p>
      <BottomSpace />
    </div>
  );
  return (
    <div className={styles.consent}>
      <div className={styles.backdrop} style={{ backgroundImage: Assets.images.background.provider }} />
      <div className={styles.column}>
        <PlainAppBar action={action} />
        <div className={styles.body}>
          <FixedBottomScrollView bottom={pinned}>
            <div className={styles.top}>
              <div className={styles.avatar} data-testid={`${testIdPrefix}-avatar`}>
                <MosaicImage key={picture} url={picture} factor={1 / 30} widthBased />
              </div>
              <div className={styles.nickname} data-testid={`${testIdPrefix}-nickname`}>
                {Utils.maskString(nickname)}
              </div>
              <div className={styles.wants}>{tr('wantToChatWithYou')}</div>
              <ul className={styles.rules}>
                {ROOM_RULES.map((rule) => (
                  <li key={rule.key} className={styles.rule}>
                    <img src={rule.icon.url} alt="" draggable={false} />
                    <span>{tr(rule.key)}</span>
                  </li>
                ))}
              </ul>
            </div>
          </FixedBottomScrollView>
        </div>
      </div>
    </div>
  );
}
