/*
 * Draws the screen of members the viewer has blocked, where a tap on a row asks the controller to
 * lift that block. The page looks up one BlockListController and uses it for the rows and for back
 * presses, while BasicStateScreen gets the controller class and the rows as its child. Taps carry
 * only the member's id back to the controller, and the rows show whatever its blockedMembers list
 * holds at that moment.
 */
import { observer } from 'mobx-react-lite';
import { tr, useBackInterceptor, useController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import type { SimpleUserModel } from '../../../../models/simple_user_model.ts';
import { AvatarWidget } from '../../../../widgets/avatar_widget.tsx';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import { MosaicImage } from '../../../../widgets/mosaic_image.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { BlockListController } from './block_list_controller.ts';
import styles from './block_list_page.module.css';

/** One blocked member: the picture and name of a member followed, else a pixelated picture and the lock. */
function BlockedRow({ member, onTap }: { member: SimpleUserModel; onTap: () => void }) {
  // This row is a plain component, not an observer, so it redraws with its parent and does not
  // track the member's fields itself. The isFollowing flag is read twice, for the picture and for
  // the name, and both must agree: otherwise a pixelated picture could stand beside a readable
  // nickname.
  return (
    <button
      type="button"
      className={styles.row}
      onClick={onTap}
      data-testid="blocked-row"
      data-id={member.id}
    >
      <span className={styles.picture}>
        {member.isFollowing ? (
          <AvatarWidget url={member.profileImage} size={42} showBorder={false} />
        ) : (
          <MosaicImage url={member.profileImage} factor={1 / 9} widthBased={false} />
        )}
      </span>
      <span className={styles.name} data-testid="blocked-name">
        {member.isFollowing ? member.nickname : `${tr('blockedUser')} 🔒`}
      </span>
      {Assets.icons.lock.image({ width: 24, height: 24, color: 'var(--color-primary-text)', alt: '' })}
    </button>
  );
}

/**
 * Being an observer of its own, this component reads blockedMembers during its own render, so a
 * change to the observed list redraws the rows even though the page only created the element. The
 * id is the React key, so ids must be unique within the list.
 */
const Rows = observer(function Rows({ controller }: { controller: BlockListController }) {
  return (
    <div className={styles.rows} data-testid="blocked-rows">
      {controller.blockedMembers.map((member) => (
        <BlockedRow key={String(member.id)} member={member} onTap={() => controller.unBlock(member.id)} />
      ))}
    </div>
  );
});

/** "/blockList": the blocked members; a tap lifts a block after asking. */
export const BlockListPage = observer(function BlockListPage() {
  const controller = useController(BlockListController);
  // The handler answers false whatever onBack does; the controller's onBack runs first, within the
  // same back press.
  useBackInterceptor(() => {
    controller.onBack();
    return false;
  });
  return (
    <div className={styles.page} data-testid="block-list-page">
      <PlainAppBar />
      <h1 className={styles.title}>{tr('blockedList')}</h1>
      <div className={styles.list}>
        <BasicStateScreen
          controller={BlockListController}
          bottomSafe={false}
          enablePullDown
          enablePullUp
          child={<Rows controller={controller} />}
        />
      </div>
      <BottomSpace />
    </div>
  );
});

export default BlockListPage;
