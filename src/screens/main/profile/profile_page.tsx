import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { provideNeighbourServices } from '../../../utils/neighbour_services.ts';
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
  // A screenshot of this tab offers the share sheet (the root controller's listener opens it through here).
  useEffect(
    () =>
      provideNeighbourServices({
        showShareProfileSheet: async () => {
          const { showShareProfileSheet } = await import('../../../widgets/share_profile_sheet.tsx');
          await showShareProfileSheet({
            user: () => controller.user,
            createReferralUrl: () => controller.createReferralUrl(),
          });
        },
      }),
    [controller],
  );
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
