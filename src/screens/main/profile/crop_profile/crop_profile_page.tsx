/*
 * Draws the crop page from two sources: `CropProfileController` supplies the picture, the crop
 * state and `canConfirm`, and the `ProfileController`, if one is registered, supplies nickname and
 * colours. The view is a MobX observer and keeps no state of its own. A failure replaces the
 * cropper with a text, and `canConfirm` decides both the done button's tap handler and its icon
 * colour. The export also carries the nickname's line breaking and font size, so they can be
 * called without rendering the page.
 */
import { observer } from 'mobx-react-lite';
import { ConstrainedGet, du, registry, tr, useController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { Utils } from '../../../../utils/utils.tsx';
import { BigEffectButton } from '../../../../widgets/big_effect_button.tsx';
import { CardNickname, FramedCropper } from '../../../../widgets/framed_cropper.tsx';
import { FixedBottomScrollView } from '../../../../widgets/fixed_bottom_scroll_view.tsx';
import { formatNickname, nicknameFontSize } from '../../../../widgets/profile_image.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { ProfileController } from '../profile_controller.ts';
import { CropProfileController } from './crop_profile_controller.ts';
import styles from './crop_profile_page.module.css';

/** Side margins, frame border and inner radius, in design points. */
const SIDE = 16;
/**
 * Subtracted as it is, without `du`, once for each side of the frame.
 */
const BORDER = 3;
const INNER_RADIUS = 37;

/** The signed-in member's nickname (empty before the profile loaded). */
function nicknameOf(): string {
  // `maybeFind` lets the page render without a registered `ProfileController`; the frame's bottom
  // margin and the name card then both work with the empty text.
  return registry.maybeFind(ProfileController)?.user.nickname ?? '';
}

/**
 * The crop of a new profile picture, previewed as the header card shows it: the tall rounded frame with the
 * picture under it (moved and zoomed by the member) and the nickname card over its lower edge; the done
 * button crops and uploads it.
 */
const CropProfileView = observer(function CropProfileView() {
  const controller = useController(CropProfileController);
  const nickname = nicknameOf();
  // The cropper gets the space inside the frame, so both margins and both borders come off. With a
  // `safeWidth` of 402 and a `du` that changes nothing, 402 - 32 - 6 leaves 364.
  const width = ConstrainedGet.safeWidth - du(2 * SIDE) - 2 * BORDER;
  // The frame's style below uses the same 526, so the two have to change together. Where
  // `distanceResize` returns 526 unchanged, 520 are left for the picture.
  const height = Utils.distanceResize(526) - 2 * BORDER;
  const user = registry.maybeFind(ProfileController)?.user;
  // One colour for the frame and the name card; the tint stands in while there is no user or no
  // border colour.
  const border = user?.canvasBorderColor?.toCss() ?? 'var(--color-shadow-tint)';
  // There is no loading branch here: unless there is a failure, the cropper is mounted from the
  // start and gets `imageBytes` as it stands. The name card begins at 498 of the frame's 526, so
  // it covers the lowest 28 before scaling.
  return (
    <div className={styles.page} data-testid="crop-profile-page">
      <PlainAppBar />
      <FixedBottomScrollView
        bottom={
          <div className={styles.bottom}>
            <BigEffectButton
              elevated
              label="Done"
              testId="crop-profile-done"
              onTap={controller.canConfirm ? () => void controller.confirm() : undefined}
              child={Assets.icons.icDone.image({
                width: 32,
                height: 32,
                color: controller.canConfirm ? '#D5F901' : 'var(--color-shadow-tint)',
              })}
            />
            <div className={styles.gap16} />
          </div>
        }
      >
        <div className={styles.gap40} />
        <div className={styles.stack}>
          <div
            className={styles.frame}
            style={{
              height: Utils.distanceResize(526),
              borderColor: border,
              marginBottom: Utils.getProfilePaddingHeight(nickname),
            }}
          >
            <div className={styles.inner} data-testid="crop-area">
              {controller.failure ? (
                <p className={styles.failure} data-testid="crop-profile-failure">
                  {tr('pictureUnreadable')}
                </p>
              ) : (
                <FramedCropper
                  picture={controller.imageBytes}
                  cropController={controller.cropController}
                  width={width}
                  height={height}
                  radius={du(INNER_RADIUS)}
                />
              )}
            </div>
          </div>
          <div
            className={styles.nameCard}
            style={{
              top: Utils.distanceResize(498),
              left: Utils.distanceResize(37),
              right: Utils.distanceResize(37),
              borderColor: border,
              background: user?.canvasBackgroundColor?.toCss(),
              color: user?.canvasTitleColor?.toCss(),
            }}
          >
            <CardNickname nickname={nickname} className={styles.nickname} />
          </div>
        </div>
        <div className={styles.gap16} />
      </FixedBottomScrollView>
    </div>
  );
});

/** The nickname card's text and its size, as the header card shows them. */
export const CropProfilePage = Object.assign(CropProfileView, {
  // `Object.assign` puts the helpers on the component itself, so `CropProfilePage` serves as the
  // route's page and as the place to call them. This one turns a plain string into the object that
  // the shared function takes.
  formatNickname: (nickname: string) => formatNickname({ nickname }),
  getNicknameFontSize: nicknameFontSize,
});

export default CropProfilePage;
