import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework/index.ts';
import { ProfileController } from './profile_controller.ts';
import { ProfileEditPage } from './profile_edit_page.tsx';
import { ProfilePreviewPage } from './profile_preview_page.tsx';
import styles from './profile_page.module.css';

/**
 * The main screen's fifth tab: the member's own profile, as the edit view or the preview view, switched by
 * the controller's tab controller (no swiping between them).
 */
export const ProfilePage = observer(function ProfilePage() {
  const controller = useController(ProfileController);
  const view = controller.tabController.index;
  return (
    <div className={styles.page} data-testid="profile-page">
      <div key={controller.editPageKey} className={styles.view} hidden={view !== 0}>
        <ProfileEditPage controller={controller} />
      </div>
      <div key={controller.previewPageKey} className={styles.view} hidden={view !== 1}>
        {view === 1 && <ProfilePreviewPage />}
      </div>
    </div>
  );
});
