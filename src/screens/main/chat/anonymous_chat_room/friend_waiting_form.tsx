import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { GifAnimation } from '../../../../widgets/gif_animation.tsx';
import type { AnonymousChatRoomController } from './anonymous_chat_room_controller.ts';
import { ResultAppBar, ResultButton } from './result_parts.tsx';
import styles from './result_view.module.css';

/** The member accepted the friendship and waits for the other's answer. */
export const FriendWaitingForm = observer(function FriendWaitingForm({
  controller,
}: {
  controller: AnonymousChatRoomController;
}) {
  useEffect(() => controller.tracking.trackFriendWaiting(), [controller]);
  return (
    <div className={styles.form} data-testid="result-friend-waiting">
      <ResultAppBar />
      <div className={styles.waiting}>
        <GifAnimation
          src={Assets.images.watting.url}
          fps={16}
          loop
          className={styles.waitingGif}
          testId="waiting-animation"
        />
        <p className={styles.waitingText}>{tr('waitingResponse')}</p>
      </div>
      <div className={styles.foot}>
        <ResultButton
          text={tr('toMessageCenter')}
          onTap={() => controller.closeRoom()}
          testId="to-message-center"
        />
      </div>
    </div>
  );
});
