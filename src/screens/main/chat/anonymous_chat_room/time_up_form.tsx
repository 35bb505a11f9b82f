/*
 * Draws the closing view of a room from the controller's state. `TimeUpForm` picks a clear or a
 * mosaic picture by the unlock state and asks the controller for the message count, which `Score`
 * reads back from the controller as an observer of its own. The form keeps no state except the
 * loading status inside `ClearPicture`. Both buttons hand their work to the controller and report
 * a click, but at different moments.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr, trParams } from '../../../../framework/index.ts';
import { Themes } from '../../../../constants/themes.ts';
import { drawableRemotePicture } from '../../../../utils/remote_picture.ts';
import { CircularProgress } from '../../../../widgets/circular_progress.tsx';
import { ImageNotSupportedIcon } from '../../../../widgets/material_icons.tsx';
import { MosaicImage } from '../../../../widgets/mosaic_image.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import type { AnonymousChatRoomController } from './anonymous_chat_room_controller.ts';
import { ResultButton } from './result_parts.tsx';
import styles from './result_view.module.css';

interface Props {
  controller: AnonymousChatRoomController;
}

/** The picture shown clear: a spinner while it loads, the not-supported mark when it cannot be shown. */
function ClearPicture({ url }: { url: string }) {
  const address = drawableRemotePicture(url);
  // Never goes back to "loading" for a new url. The caller's `key={picture}` covers that by
  // mounting a fresh component when the picture changes.
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  // Without a drawable address there is no `img` and so no `onError`; this check shows the mark at
  // once.
  if (!address || status === 'failed') {
    return (
      <div className={styles.pictureCenter} data-testid="result-picture-failed">
        <ImageNotSupportedIcon size={40} color="var(--color-shadow-tint)" label="image not supported" />
      </div>
    );
  }
  // The `img` is in the page while the spinner shows, since its own `onLoad` is what ends the
  // loading state.
  return (
    <>
      <img
        className={styles.clearPicture}
        src={address}
        alt=""
        draggable={false}
        onLoad={() => setStatus('ready')}
        onError={() => setStatus('failed')}
        data-testid="result-picture-clear"
      />
      {status === 'loading' && (
        <div className={styles.pictureCenter}>
          <CircularProgress label="Loading" />
        </div>
      )}
    </>
  );
}

/** The room's score: topics, same answers, compatibility and messages (no number until the count came). */
const Score = observer(function Score({ controller }: Props) {
  const room = controller.channelModel;
  // Undefined means the count has not come and prints as an empty text; a count of 0 is a real
  // answer and prints as "0".
  const count = controller.messageCount;
  return (
    <>
      <p className={styles.matchInfo} data-testid="topic-match-info">
        {trParams('topicMatchInfo', [String(room.topics.length)])}
      </p>
      <p className={styles.matchNum} data-testid="topic-match-num">
        {trParams('topicMatchNumInfo', [String(controller.actions.getTopicMatchNum())])}
      </p>
      <p className={styles.otherInfo} data-testid="other-match-info">
        {trParams('otherMatchInfo', {
          constellationMatch: String(room.constellationCompatibility),
          textNum: count === undefined ? '' : String(count),
        })}
      </p>
    </>
  );
});

/** The time is up (or the topics are answered out): the score, the other member, befriend or end. */
export const TimeUpForm = observer(function TimeUpForm({ controller }: Props) {
  const room = controller.channelModel;
  const other = controller.getUser();
  // Without another member the picture is the empty string, which still goes to one of the two
  // picture components.
  const picture = other?.profileImage ?? '';
  // Reading the clock here makes the observer redraw when it changes, and the value is a
  // dependency that runs the effect again. Dropping either would stop the repeated requests for
  // the count.
  const tick = controller.clockMs;
  // Every redraw (each second) asks for the count while it has none; the retries are bounded.
  useEffect(() => controller.requestMessageCount(), [controller, tick]);
  // State 4 still gives the mosaic and 5 the clear picture. The finite check matters for Infinity,
  // which would pass `>= 5` alone; NaN fails both.
  const clear = Number.isFinite(room.profileUnlockState) && room.profileUnlockState >= 5;
  return (
    <div className={styles.form} data-testid="result-time-up">
      <PlainAppBar title={<span className={styles.barTitle}>{tr('timeUp')}</span>} />
      <div className={styles.scroll}>
        <div className={styles.score}>
          <Score controller={controller} />
          <div className={styles.picture} data-testid="result-picture">
            {clear ? (
              <ClearPicture key={picture} url={picture} />
            ) : (
              <MosaicImage key={picture} url={picture} factor={1 / 30} widthBased />
            )}
          </div>
        </div>
      </div>
      <div className={styles.foot}>
        <ResultButton
          text={`${tr('beFriend')} 🥳`}
          fill={Themes.yellowFFF48D.toCss()}
          onTap={
            controller.actions.canAct
              ? () => {
                  // Not awaited, so the click is reported as soon as the request has started,
                  // whatever its result. Ending the chat differs: its click is sent in `finally`,
                  // after leaving has succeeded or failed.
                  void controller.actions.beFriend();
                  controller.trackClick('timeup', 'chatroom', controller.pageInfoOf('timeup'), {
                    name: 'accept',
                  });
                }
              : undefined
          }
          testId="be-friend"
        />
        <ResultButton
          text={tr('endChat')}
          fill="transparent"
          color="var(--color-secondary-text)"
          onTap={() =>
            void controller.leaveAndDeleteChatroom().finally(() =>
              controller.trackClick('timeup', 'chatroom', controller.pageInfoOf('timeup'), {
                name: 'cancel',
              }),
            )
          }
          testId="end-chat"
        />
      </div>
    </div>
  );
});
