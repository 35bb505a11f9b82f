import { observer } from 'mobx-react-lite';
import { InterestedSheetType } from '../../../constants/enums.ts';
import { nav, tr, usePageController } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import type { SimpleUserModel } from '../../../models/simple_user_model.ts';
import { AvatarWidget } from '../../../widgets/avatar_widget.tsx';
import { MosaicImage } from '../../../widgets/mosaic_image.tsx';
import { BasicStateScreen } from '../../base/basic_state_screen.tsx';
import { VirtualList } from '../../base/virtual_list.tsx';
import { InterestedPeopleController, maskedNickname, shownInFull } from './interested_people_controller.ts';
import styles from './interested_people_sheet.module.css';

/** The sheet's title by kind. */
export const InterestedSheetTypeEx = {
  title(type: InterestedSheetType): string {
    return tr(type === InterestedSheetType.interested ? 'peopleInterestedEvent' : 'peopleAttendingEvent');
  },
};

export const FriendCard = observer(function FriendCard({
  controller,
  user,
  index,
}: {
  controller: InterestedPeopleController;
  user: SimpleUserModel;
  index: number;
}) {
  const full = shownInFull(user, controller.viewerId());
  const chat = user.isFollowing && user.id !== controller.viewerId();
  const content = (
    <>
      {full ? (
        <AvatarWidget url={user.profileImage} size={52} showBorder={false} />
      ) : (
        <span className={styles.mosaic}>
          <MosaicImage url={user.profileImage} factor={0.125} widthBased={false} />
        </span>
      )}
      <span className={styles.name} data-testid="member-name">
        {full ? user.nickname : maskedNickname(user.nickname)}
      </span>
      {chat &&
        Assets.icons.chatBubble.image({
          width: 24,
          height: 24,
          color: 'var(--color-primary-text)',
          alt: 'chat',
        })}
    </>
  );
  if (!chat) {
    return (
      <div className={styles.row} data-testid="member-row" data-full={full ? 'true' : 'false'}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="member-row"
      data-full="true"
      onClick={() => void controller.openChannel(user, index)}
    >
      {content}
    </button>
  );
});

const Sheet = observer(function Sheet({ eventId, type }: { eventId: number; type: InterestedSheetType }) {
  const tag = `${eventId}-${type}`;
  const controller = usePageController(
    InterestedPeopleController,
    () => new InterestedPeopleController(eventId, type),
    tag,
  );
  return (
    <div className={styles.sheet} data-testid="interested-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>{InterestedSheetTypeEx.title(type)}</h2>
      <div className={styles.line} />
      <div className={styles.list}>
        <BasicStateScreen
          controller={InterestedPeopleController}
          tag={tag}
          bottomSafe={false}
          enablePullDown
          enablePullUp
          child={
            <VirtualList
              items={controller.users}
              estimateSize={89}
              itemKey={(u, i) => `${u.id}-${i}`}
              renderItem={(user, index) => <FriendCard controller={controller} user={user} index={index} />}
            />
          }
        />
      </div>
    </div>
  );
});

/** The members interested in, or attending, an event, as a sheet over the current page. */
export const InterestedPeopleSheet = {
  show(eventId: number, type: InterestedSheetType): void {
    void nav.bottomSheet(() => <Sheet eventId={eventId} type={type} />);
  },
};
