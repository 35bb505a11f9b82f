import { observer } from 'mobx-react-lite';
import { tr, useController } from '../../../framework/index.ts';
import { urlLauncher } from '../../../platform/url_launcher/index.ts';
import { PlainAppBar } from '../../../widgets/plain_app_bar.tsx';
import { ScrollController } from '../scroll_controller.ts';
import { openProfileCollection } from './profile_collection_tap.ts';
import { ProfileController } from './profile_controller.ts';
import { ProfileShowcase, profileCanvasColor, profileContrastColor } from './profile_showcase.tsx';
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
  const contrast = profileContrastColor(user.canvasBackgroundColor);
  return (
    <div
      className={styles.page}
      style={{ background: profileCanvasColor(user), color: contrast }}
      data-testid="profile-preview-page"
    >
      <PlainAppBar
        title={<h1 className={styles.title}>{tr('preview')}</h1>}
        color={contrast}
        onBack={() => {
          controller.tabController.animateTo(EDIT_VIEW);
          // The edit view is shown again from its top.
          controller.scrollController = new ScrollController();
        }}
      />
      <div className={styles.scroll}>
        <ProfileShowcase
          user={user}
          collections={user.collections}
          onLinkTap={() => urlLauncher.launchExternal(user.linkUrl)}
          onCollectionTap={(i) => openProfileCollection(user.collections, i, controller.isVerified)}
        />
      </div>
    </div>
  );
});
