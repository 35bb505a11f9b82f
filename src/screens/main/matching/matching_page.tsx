import { observer } from 'mobx-react-lite';
import { tr, useController } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import { Utils } from '../../../utils/utils.tsx';
import { FlagButton, RoomConsent } from '../chat/anonymous_chat_room/room_consent.tsx';
import { MatchingController, MatchingStatus } from './matching_controller.ts';
import styles from './matching_page.module.css';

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
  return (
    <div className={styles.matched} data-testid="matching-matched">
      <RoomConsent
        picture={partner?.profileImage ?? ''}
        nickname={partner?.nickname ?? ''}
        action={
          <FlagButton
            testId="matching-more"
            onTap={controller.canActOnPartner ? () => controller.onMoreTap() : undefined}
          />
        }
        onStart={() => controller.replaceByRoom()}
        onSkip={() => void controller.leaveAndDeleteChatroom()}
        testIdPrefix="matching"
      />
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
