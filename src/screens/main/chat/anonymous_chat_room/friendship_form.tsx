import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { GifAnimation } from '../../../../widgets/gif_animation.tsx';
import { tr } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { UserModel } from '../../../../models/user_model.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import { ProfileImage } from '../../../../widgets/profile_image.tsx';
import type { AnimatedImage } from '../chat_room/animated_image.ts';
import type { AnonymousChatRoomController } from './anonymous_chat_room_controller.ts';
import { ResultAppBar, ResultButton } from './result_parts.tsx';
import styles from './result_view.module.css';

/** A celebration picture: played once from its first frame while it plays, then gone; it takes no touches. */
const Celebration = observer(function Celebration({
  animation,
  url,
}: {
  animation: AnimatedImage;
  url: string;
}) {
  if (!animation.isPlaying) return null;
  return (
    <GifAnimation
      key={animation.plays}
      src={url}
      loop={false}
      onEnd={() => animation.finish()}
      className={styles.celebration}
      testId="celebration"
    />
  );
});

/** Both members accepted: the other member in the clear, a celebration, the profile and the friend chat. */
export const FriendshipForm = observer(function FriendshipForm({
  controller,
}: {
  controller: AnonymousChatRoomController;
}) {
  useEffect(() => controller.tracking.trackSuccess(), [controller]);
  const other = controller.getUser();
  const room = controller.channelModel;
  const visitProfile = () => {
    if (!other) return;
    void router.toNamed(RouteNames.previewUserInfo, {
      arguments: { model: room, unlockStage: 5, isFriend: true, userId: other.id },
    });
    controller.trackClick('success', 'timeup', controller.tracking.successPageInfo(), {
      name: 'visit_profile',
    });
  };
  return (
    <div className={styles.form} data-testid="result-friendship">
      <ResultAppBar title={tr('youAreFriendNow')} />
      <div className={styles.scroll}>
        <div className={styles.card}>
          <ProfileImage
            user={other ?? new UserModel()}
            imageUrl={other?.profileImage ?? ''}
            nickname={other?.nickname ?? ''}
          />
          <Celebration
            animation={controller.congrateStarGifController}
            url={Assets.images.congrateStarGif.url}
          />
          <Celebration animation={controller.congrateGifController} url={Assets.images.congrateGif.url} />
        </div>
      </div>
      <div className={styles.foot}>
        <ResultButton text={tr('visitProfile')} onTap={other && visitProfile} testId="visit-profile" />
        <ResultButton
          text={tr('backToChatRoom')}
          onTap={() => void controller.openFriendChat()}
          testId="back-to-chat-room"
        />
        <BottomSpace />
      </div>
    </div>
  );
});
