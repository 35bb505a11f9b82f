/*
 * Draws another member's profile with the parts that are still locked masked. The page takes its
 * controller from the registry, lays the canvas and title around it, and leaves the loading and
 * error states to `BasicStateScreen`, which shows `Body` as its content. `Body` turns the
 * controller's unlock rules into gates for the shared showcase and sends taps back to the
 * controller, so no rule about stages is kept here.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/index.ts';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { ProfileCanvasPage } from '../../profile/profile_canvas_page.tsx';
import { ProfileShowcase, type ShowcaseGates } from '../../profile/profile_showcase.tsx';
import { MASKED_BIO, MASKED_LINK, PreviewUserInfoController } from './preview_user_info_controller.ts';
import styles from './preview_user_info_page.module.css';

/** The title: the only part of the page that the one-second tick redraws. */
const Countdown = observer(function Countdown({ controller }: { controller: PreviewUserInfoController }) {
  return (
    <h1 className={styles.title} data-testid="preview-title">
      {controller.title}
    </h1>
  );
});

const Body = observer(function Body({ controller }: { controller: PreviewUserInfoController }) {
  // The nickname and profile gates are read during this render, while the group and picture gates
  // are functions that the showcase calls with an index. The controller thus stays the single
  // place that decides what is unlocked.
  const gates: ShowcaseGates = {
    nickname: controller.nickNameUnlock,
    profile: controller.profileUnlock,
    group: (i) => controller.getGroupInfoUnlock(i),
    picture: (i) => controller.galleryUnlock(i),
    maskedBio: MASKED_BIO,
    maskedLink: MASKED_LINK,
  };
  return (
    <ProfileShowcase
      user={controller.user}
      collections={controller.collections}
      collectionsLoading={controller.collectionsLoading}
      gates={gates}
      onLinkTap={() => controller.onLinkTap()}
      onCollectionTap={(i) => controller.onCollectionTap(i)}
    />
  );
});

/** "/previewUserInfo": another member's profile, readable as far as the room's unlock stage allows. */
export const PreviewUserInfoPage = observer(function PreviewUserInfoPage() {
  // The controller must already be registered when the page is drawn, which is the job of the
  // route's binding.
  const controller = useController(PreviewUserInfoController);
  const user = controller.user;
  return (
    <ProfileCanvasPage
      user={user}
      className={styles.page}
      testId="preview-user-info-page"
      title={<Countdown controller={controller} />}
    >
      <div className={styles.body}>
        <BasicStateScreen
          controller={PreviewUserInfoController}
          bottomSafe
          backgroundColor={user.canvasBackgroundColor ?? 'transparent'}
          child={<Body controller={controller} />}
        />
      </div>
    </ProfileCanvasPage>
  );
});

export default PreviewUserInfoPage;
