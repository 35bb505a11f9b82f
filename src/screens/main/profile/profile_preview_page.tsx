import { observer } from 'mobx-react-lite';
import { tr, useController } from '../../../framework/index.ts';
import { urlLauncher } from '../../../platform/url_launcher/index.ts';
import { ScrollController } from '../scroll_controller.ts';
import { openProfileCollection } from './profile_collection_tap.ts';
import { ProfileController } from './profile_controller.ts';
import { ProfileCanvasPage } from './profile_canvas_page.tsx';
import { ProfileShowcase } from './profile_showcase.tsx';
import styles from './profile_preview_page.module.css';

/** The profile tab's view for the edit page. */
const EDIT_VIEW = 0;

/**
 * The profile tab's second view: the member's own profile as other members see it, painted with the
 * member's colours, with only the sections that hold something and only answered questions.
 */
export const ProfilePreviewPage = observer(function ProfilePreviewPage() {
  const controller = useController(ProfileController);
  const user = controller.user;
  return (
    <ProfileCanvasPage
      user={user}
      className={styles.page}
      testId="profile-preview-page"
      title={<h1 className={styles.title}>{tr('preview')}</h1>}
      onBack={() => {
        controller.tabController.animateTo(EDIT_VIEW);
        // The edit view is shown again from its top.
        controller.scrollController = new ScrollController();
      }}
    >
      <div className={styles.scroll}>
        <ProfileShowcase
          user={user}
          collections={user.collections}
          onLinkTap={() => urlLauncher.launchExternal(user.linkUrl)}
          onCollectionTap={(i) => openProfileCollection(user.collections, i, controller.isVerified)}
        />
      </div>
    </ProfileCanvasPage>
  );
});
