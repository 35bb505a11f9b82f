import { observer } from 'mobx-react-lite';
import { tr, useController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import type { SimpleUserModel } from '../../../../models/simple_user_model.ts';
import { AvatarWidget } from '../../../../widgets/avatar_widget.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { VirtualList } from '../../../base/virtual_list.tsx';
import { FriendsController } from './friends_controller.ts';
import styles from './friends_page.module.css';

function FriendRow({
  friend,
  index,
  last,
  onTap,
}: {
  friend: SimpleUserModel;
  index: number;
  last: boolean;
  onTap: (friend: SimpleUserModel, index: number) => void;
}) {
  return (
    <button
      type="button"
      className={last ? `${styles.row} ${styles.last}` : styles.row}
      disabled={!friend.hasId}
      onClick={() => onTap(friend, index)}
      data-testid="friend-row"
      data-friend-id={friend.hasId ? friend.id : undefined}
    >
      <AvatarWidget url={friend.profileImage} size={52} showBorder={false} />
      <span className={styles.name}>{friend.nickname}</span>
      {Assets.icons.chatBubble.image({ width: 24, height: 24, color: 'var(--color-primary-text)' })}
    </button>
  );
}

/** "/friends": the member's friends; a tap opens the chat with one of them. */
export const FriendsPage = observer(function FriendsPage() {
  const controller = useController(FriendsController);
  const friends = controller.friends;
  return (
    <div className={styles.page} data-testid="friends-page">
      <PlainAppBar title={<h1 className={styles.title}>{tr('friends')}</h1>} />
      <div className={styles.body}>
        <BasicStateScreen
          controller={FriendsController}
          bottomSafe={false}
          enablePullDown
          enablePullUp
          child={
            <div className={styles.list}>
              <VirtualList
                items={friends}
                estimateSize={89}
                itemKey={(f, i) => (f.hasId ? `friend-${f.id}` : `row-${i}`)}
                renderItem={(friend, index) => (
                  <FriendRow
                    friend={friend}
                    index={index}
                    last={index === friends.length - 1}
                    onTap={(f, i) => controller.onFriendTap(f, i)}
                  />
                )}
              />
            </div>
          }
        />
      </div>
    </div>
  );
});

export default FriendsPage;
