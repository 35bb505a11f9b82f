import { observer } from 'mobx-react-lite';
import { tr, useController } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import { Utils } from '../../../utils/utils.tsx';
import { BigEffectButton } from '../../../widgets/big_effect_button.tsx';
import { MosaicImage } from '../../../widgets/mosaic_image.tsx';
import { PlainAppBar } from '../../../widgets/plain_app_bar.tsx';
import { WebviewPage } from '../../webview_page.tsx';
import { MatchingController, MatchingStatus } from './matching_controller.ts';
import styles from './matching_page.module.css';

const RULES = [
  { key: 'chatRule1', icon: Assets.icons.sunGlass },
  { key: 'chatRule3', icon: Assets.icons.wait },
  { key: 'chatRule4', icon: Assets.icons.handShake },
  { key: 'chatRule5', icon: Assets.icons.polite },
] as const;

const MOTIONS = [
  Assets.images.matchingMotion1Optimize,
  Assets.images.matchingMotion2Optimize,
  Assets.images.matchingMotion3Optimize,
];

/** The waiting view: the animations, the state's text and the cancel link; the countdown is not shown. */
const Waiting = observer(function Waiting({ controller }: { controller: MatchingController }) {
  const failed = controller.status === MatchingStatus.matchFailed;
  return (
    <div className={styles.waiting} data-testid="matching-waiting">
      <div className={styles.motions}>
        {MOTIONS.map((motion) => (
          <img key={motion.path} className={styles.motion} src={motion.url} alt="" draggable={false} />
        ))}
      </div>
      <div className={styles.text} data-testid="matching-text">
        {failed ? (
          <>
            <span className={styles.lines}>{tr('noSuitableMatch')}</span>
            <button type="button" className={styles.link} onClick={() => controller.onRetry()}>
              {tr('retry')}
            </button>
            {tr('or')}
            <button type="button" className={styles.link} onClick={() => controller.onGoBack()}>
              {tr('goBack')}
            </button>
          </>
        ) : (
          <span className={styles.lines}>{Utils.buildStyledText(tr('nowMatchingPleaseWait'))}</span>
        )}
      </div>
      <button
        type="button"
        className={styles.cancel}
        onClick={() => controller.onCancel()}
        data-testid="matching-cancel"
      >
        {tr('cancel')}
      </button>
    </div>
  );
});

/** The matched view: the partner behind a mosaic, the room's rules, "Start" and leaving. */
const Matched = observer(function Matched({ controller }: { controller: MatchingController }) {
  const partner = controller.getUser;
  const picture = partner?.profileImage ?? '';
  const size = Utils.distanceResize(190);
  return (
    <div className={styles.matched} data-testid="matching-matched">
      <div className={styles.backdrop} style={{ backgroundImage: Assets.images.background.provider }} />
      <PlainAppBar
        action={
          <button
            type="button"
            className={styles.flag}
            aria-label={tr('report')}
            disabled={!controller.canActOnPartner}
            onClick={() => controller.onMoreTap()}
            data-testid="matching-more"
          >
            <img src={Assets.icons.flag.url} alt="" draggable={false} />
          </button>
        }
      />
      <div className={styles.content}>
        <div className={styles.avatar} style={{ width: size, height: size }} data-testid="matching-avatar">
          <MosaicImage key={picture} url={picture} factor={1 / 30} widthBased />
        </div>
        <div className={styles.nickname} data-testid="matching-nickname">
          {Utils.maskString(partner?.nickname ?? '')}
        </div>
        <div className={styles.wants}>{tr('wantToChatWithYou')}</div>
        <ul className={styles.rules}>
          {RULES.map((rule) => (
            <li key={rule.key} className={styles.rule}>
              <img src={rule.icon.url} alt="" draggable={false} />
              <span>{tr(rule.key)}</span>
            </li>
          ))}
        </ul>
        <div className={styles.buttons}>
          <BigEffectButton
            elevated
            className={styles.start}
            onTap={() => controller.replaceByRoom()}
            child="Start"
            testId="matching-start"
          />
          <BigEffectButton
            elevated
            className={styles.leave}
            onTap={() => void controller.leaveAndDeleteChatroom()}
            label={tr('close')}
            child={<img className={styles.union} src={Assets.icons.union.url} alt="" draggable={false} />}
            testId="matching-leave"
          />
        </div>
        <div className={styles.continuing}>
          {tr('byContinuing')}
          <button
            type="button"
            className={styles.guidelines}
            onClick={() => void WebviewPage.open(tr('communityGuidelineUrl'))}
          >
            {tr('communityGuidelines')}
          </button>
        </div>
      </div>
    </div>
  );
});

/** "/matching": the waiting view while the pool is searched, then the matched partner. */
export const MatchingPage = observer(function MatchingPage() {
  const controller = useController(MatchingController);
  return (
    <div className={styles.page} data-testid="matching-page">
      {controller.status === MatchingStatus.matched ? (
        <Matched controller={controller} />
      ) : (
        <Waiting controller={controller} />
      )}
    </div>
  );
});

export default MatchingPage;
