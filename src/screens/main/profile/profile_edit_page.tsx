/*
 * Draws the editable view of the member's own profile and connects its controls to routes, sheets
 * and controller calls. `ProfileEditPage` paints the canvas and gives `EditList` to
 * `BasicStateScreen`; `EditList` then lays out the sections, which read colours and content from
 * the same `controller.user`. The plain functions ahead of the components hold the longer tap
 * logic, and `trackProfileClick` gives the profile's click events one common shape. Navigation and
 * tracking are started without being awaited, so neither holds up the other.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { JsonMap } from '../../../api/api_service.ts';
import { Constant, type AnchorKey } from '../../../constants/constant.ts';
import { registry, tr, trParams } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import type { CollectionModel } from '../../../models/collection_model.ts';
import type { PersonalQaModel } from '../../../models/personal_qa_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import { clipboard } from '../../../platform/clipboard/index.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../route_names.ts';
import { Utils } from '../../../utils/utils.tsx';
import { BigOutlineButton } from '../../../widgets/big_outline_button.tsx';
import { BottomSpace } from '../../../widgets/bottom_space.tsx';
import { CollectionBottomSheet } from '../../../widgets/collection_bottom_sheet.tsx';
import { cssColor } from '../../../widgets/colour.ts';
import { GroupSettingButton } from '../../../widgets/group_setting_button.tsx';
import { ProfileDisplayImage } from '../../../widgets/profile_display_image.tsx';
import { StoryTitle } from '../../../widgets/story_title.tsx';
import { BasicState } from '../../base/basic_state_controller.ts';
import { BasicStateScreen } from '../../base/basic_state_screen.tsx';
import { useRefresherScrollElement } from '../../base/smart_refresher.tsx';
import { MainController } from '../../main_controller.ts';
import { tourReadiness, useTourCheck } from '../../tutorials/tutorial_hosts.ts';
import { openProfileCollection } from './profile_collection_tap.ts';
import { ProfileController } from './profile_controller.ts';
import {
  experienceLine,
  Medals,
  MemberCard,
  profileCanvasColor,
  profileContrastColor,
  QuoteMarks,
} from './profile_showcase.tsx';
import styles from './profile_edit_page.module.css';

/** The profile tab's view for the preview. */
const PREVIEW_VIEW = 1;
/** A member keeps at most this many collections. */
const COLLECTION_LIMIT = 5;

/**
 * The controller is handed down as a prop, so the sections work on the one instance the page
 * received and read its `user` again at each render.
 */
type Props = { controller: ProfileController };

/**
 * Tracker events carry the verification state as a number: 1 for a verified member, 0 for anyone
 * else. The collection sheet is given the same number.
 */
function status(controller: ProfileController): number {
  return controller.isVerified ? 1 : 0;
}

/** A click of the profile page ("tandrel_profile_item_click"). */
function trackProfileClick(controller: ProfileController, clickInfo: JsonMap): void {
  // Only `clickInfo` differs between callers: `sec` names the section, with `pos` or `name` added
  // where one section has several targets. The shared event fields are spread first, so the page
  // fields written after them win if a name occurs twice.
  void GlimtarTrackerPlugin.track(
    Track.clickEvent({
      ...TrackEvents.profileItemClick,
      pageUri: 'profile',
      referrerDomain: 'profile',
      pageInfo: { page: 'profile', status: status(controller) },
      clickInfo,
    }),
  );
}

/** The add tile: the limit dialog at five collections, the editor when verified, else the verification. */
function onAddCollection(controller: ProfileController): void {
  // Taken before navigating and reused as the tracked position. It is the zero-based index just
  // after the last collection: with two collections, `pos` is 2.
  const count = controller.user.collections.length;
  // The limit comes before the verification check, so an unverified member who already has five
  // sees the limit dialog and is not sent to verify. With `>=`, a record holding more than five is
  // stopped as well.
  if (count >= COLLECTION_LIMIT) {
    void Utils.showDefaultDialog({ title: tr('portfoliosLimit') });
    return;
  }
  // Only this branch sends the `create_collection` click; the limit dialog and the detour to
  // verification leave no such event.
  if (controller.isVerified) {
    void router.toNamed(RouteNames.collectionEdit, { arguments: { images: [] } });
    trackProfileClick(controller, { sec: 'create_collection', pos: count });
    return;
  }
  // Here the verification route gets an explanatory text and `needCheckVerify: false`, while the
  // verification button in `EditList` passes `true` and no text. Keep the two calls distinct when
  // changing the route's arguments.
  void router.toNamed(RouteNames.accountVerification, {
    arguments: { needCheckVerify: false, info: tr('accountNotVerifyInfo') },
  });
}

function onCollectionLongPress(controller: ProfileController, collection: CollectionModel): void {
  // The deletion is passed as a callback bound to this collection's id, so the long press itself
  // deletes nothing; that happens only if the sheet calls it.
  void CollectionBottomSheet.show(
    collection,
    () => void controller.deleteCollection(collection.id),
    status(controller),
  );
  // Sent right after the sheet is requested, not when it closes, so it records the long press
  // whatever the member then chooses. It is a page view event with its own page info, which is why
  // `trackProfileClick` does not fit.
  void GlimtarTrackerPlugin.track(
    Track.pageViewEvent({
      ...TrackEvents.profileCollectionGesture,
      pageUri: 'profile',
      referrerDomain: 'profile',
      pageInfo: {
        page: 'profile',
        status: status(controller),
        uuid: String(collection.id),
        type: 'longclick',
      },
    }),
  );
}

/**
 * Reached only for unlocked questions, since `QuestionGroups` gives a locked one no tap handler.
 * The whole question travels as the route argument, so a single settings route serves them all.
 */
function onQuestionTap(controller: ProfileController, question: PersonalQaModel): void {
  trackProfileClick(controller, { sec: question.trackerId });
  void router.toNamed(RouteNames.generalPersonalInfoSetting, { arguments: { question } });
}

async function copyReferralCode(controller: ProfileController): Promise<void> {
  const copied = await clipboard().setText(controller.user.referralCode);
  // A false result ends the call here: the member sees the retry text and no event is sent, so the
  // `copy` event stands for copies that succeeded.
  if (!copied) {
    Utils.showSnack(tr('errorTryAgain'));
    return;
  }
  Utils.showSnack(tr('copied'));
  // Built by hand because the page is reported as `referral`, whereas `trackProfileClick` fixes it
  // to `profile`.
  void GlimtarTrackerPlugin.track(
    Track.clickEvent({
      ...TrackEvents.profileSettingsItemClick,
      pageUri: 'referral',
      referrerDomain: 'referral',
      pageInfo: { page: 'referral', status: status(controller) },
      clickInfo: { name: 'copy' },
    }),
  );
}

/**
 * The button holds nothing but an image, so `label` is what gives it an accessible name.
 */
function IconButton({
  label,
  icon,
  onTap,
  anchor,
}: {
  label: string;
  icon: React.ReactNode;
  onTap: () => void;
  /**
   * Its ref goes on the button element, so other code holding the same key can locate the button
   * on screen. Without an anchor the ref is undefined and React attaches nothing.
   */
  anchor?: AnchorKey;
}) {
  return (
    <button type="button" ref={anchor?.ref} className={styles.iconButton} aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

const AppBar = observer(function AppBar({ controller }: Props) {
  // The icons sit directly on the member's canvas, so their colour is worked out from that canvas
  // and not taken from the theme.
  const color = profileContrastColor(controller.user.canvasBackgroundColor);
  const icon = (image: typeof Assets.icons.eye) => image.image({ width: 24, height: 24, color });
  // The bar's buttons share one section name and differ only by `name`.
  const navigation = (name: string) => trackProfileClick(controller, { sec: 'navigation_bar', name });
  return (
    <header className={styles.bar}>
      <IconButton
        label="preview"
        icon={icon(Assets.icons.eye)}
        onTap={() => {
          // No route is pushed here: `ProfilePage` reads the tab controller's index and swaps its
          // visible view, so the edit view stays mounted, merely hidden.
          controller.tabController.animateTo(PREVIEW_VIEW);
          navigation('preview');
        }}
      />
      <IconButton
        label="theme"
        anchor={Constant.profileThemeKey}
        icon={icon(Assets.icons.theme)}
        onTap={() => {
          void router.toNamed(RouteNames.themeSetting);
          navigation('theme');
        }}
      />
      <IconButton
        label="setting"
        icon={icon(Assets.icons.setting)}
        onTap={() => {
          void router.toNamed(RouteNames.setting);
          navigation('setting');
        }}
      />
    </header>
  );
});

/**
 * The label gets an inline colour only when the member has a canvas border colour; otherwise no
 * style is set and the stylesheet decides. The code and the copy icon share `ink`, so they match.
 */
function ReferralBox({ controller }: Props) {
  const user = controller.user;
  const ink = cssColor(user.boxTitleColor, '#000000');
  return (
    <div className={styles.referralRow}>
      <div
        className={styles.referral}
        style={{ background: cssColor(user.boxBackgroundColor, 'var(--color-card-surface)') }}
        data-testid="referral-box"
      >
        <span
          className={styles.referralLabel}
          style={user.canvasBorderColor ? { color: cssColor(user.canvasBorderColor, 'inherit') } : undefined}
        >
          {tr('myReferralCode')}
        </span>
        <span className={styles.referralCode} style={{ color: ink }}>
          {user.referralCode}
        </span>
        <button
          type="button"
          className={styles.copy}
          aria-label="copy"
          onClick={() => void copyReferralCode(controller)}
          data-testid="referral-copy"
        >
          {Assets.icons.copy.image({ width: 20, height: 20, color: ink })}
        </button>
      </div>
    </div>
  );
}

/**
 * The box is drawn even when the member has no bio or link, because it carries the edit button;
 * the caller supplies a placeholder as `text`. `ProfileShowcase` differs: on the member's own
 * preview it leaves such empty rows out.
 */
function DottedBox({
  user,
  text,
  onEdit,
  testId,
}: {
  user: UserModel;
  text: string;
  onEdit: () => void;
  testId: string;
}) {
  // The box is filled with the canvas colour itself, so the dotted border and the edit icon need
  // the contrast colour to stand out.
  const contrast = profileContrastColor(user.canvasBackgroundColor);
  return (
    <div
      className={styles.dotted}
      style={{
        background: cssColor(user.canvasBackgroundColor, 'var(--color-primary-background)'),
        borderColor: contrast,
      }}
      data-testid={testId}
    >
      <p
        className={styles.dottedText}
        style={{ color: cssColor(user.canvasSubtitleColor, 'var(--color-primary-text)') }}
      >
        {text}
      </p>
      <button type="button" className={styles.edit} aria-label="edit" onClick={onEdit}>
        {Assets.icons.edit.image({ width: 20, height: 20, color: contrast })}
      </button>
    </div>
  );
}

/**
 * The add tile always comes first and is not counted in `i`. With two collections three tiles are
 * drawn, and a tap on the last one opens index 1 of `user.collections`.
 */
const CollectionsRow = observer(function CollectionsRow({ controller }: Props) {
  const user = controller.user;
  const collections = user.collections;
  return (
    <section>
      <h2 className={styles.sectionTitle} style={{ color: profileContrastColor(user.canvasBackgroundColor) }}>
        {tr('collection')}
      </h2>
      <div className={styles.tiles} data-testid="profile-collections">
        <div className={styles.tile} data-testid="collection-add-tile">
          <StoryTitle
            backgroundColor={user.canvasBackgroundColor}
            onTap={() => onAddCollection(controller)}
          />
        </div>
        {collections.map((collection, i) => (
          <div
            key={String(collection.id)}
            className={styles.tile}
            data-testid="profile-collection"
            data-id={collection.id}
          >
            <StoryTitle
              collection={collection}
              backgroundColor={user.canvasBackgroundColor}
              isLoading={controller.isLoadingPortfolios}
              onTap={() => openProfileCollection(collections, i, controller.isVerified)}
              onLongPress={() => onCollectionLongPress(controller, collection)}
            />
          </div>
        ))}
      </div>
    </section>
  );
});

const QuestionGroups = observer(function QuestionGroups({ controller }: Props) {
  const user = controller.user;
  // The array counts from zero, the names from one. After the group at `i = 2` the slot is
  // labelled `03`, shows `picture3`, and a tap calls `updateUserPicture('picture3')`. A missing
  // picture still gets its slot, with an undefined image, so that one can be added. Groups from
  // index 4 on have no slot, and fewer than four groups means fewer slots.
  const pictures = [user.picture1, user.picture2, user.picture3, user.picture4];
  // Questions without an answer stay in these cards so they can be filled in, whereas the showcase
  // filters them out. A locked question is listed too, but its `onTap` is undefined.
  const groups = user.editQaGroups;
  const contrast = profileContrastColor(user.canvasBackgroundColor);
  return (
    <>
      {groups.map((group, i) => (
        <div key={i} data-testid={`profile-group-${i}`}>
          <div className={i < groups.length - 1 ? styles.groupGap : styles.side}>
            <GroupSettingButton
              items={group.map((question) => ({
                title: question.title,
                value: question.answerString,
                lock: question.lock,
                key: question.globalKey,
                onTap: question.lock ? undefined : () => onQuestionTap(controller, question),
              }))}
              cardColor={user.boxBackgroundColor}
              textColor={user.boxTitleColor}
              maskColor={user.boxSubtitleColor}
              divided
              valueAtEnd
            />
          </div>
          {i < 4 && (
            <div className={styles.photo} data-testid={`profile-photo-${i + 1}`}>
              <p className={styles.photoLabel} style={{ color: contrast }}>
                {trParams('photoNumber', [`0${i + 1}`])}
              </p>
              <ProfileDisplayImage
                image={pictures[i]?.imageUrl}
                onTap={() => void controller.updateUserPicture(`picture${i + 1}`)}
              />
            </div>
          )}
        </div>
      ))}
    </>
  );
});

/** The profile tour's check after each drawing: never shown, loaded, a real member and the tab in front. */
function useProfileTourCheck(controller: ProfileController): void {
  // Runs during `EditList`'s render, so observable values read here are tracked by that observer
  // and a change to one of them leads to a new check. The main controller may not be registered;
  // `currentTab` is then undefined.
  useTourCheck(
    'profile',
    tourReadiness.profile({
      isBase: controller.state === BasicState.base,
      userId: controller.user.id,
      currentTab: registry.maybeFind(MainController)?.currentIndex,
    }),
  );
}

/** The edit view's list follows the controller's scroll position while it is on screen. */
function AttachScroll({ controller }: Props) {
  const scrollElement = useRefresherScrollElement();
  const scroll = controller.scrollController;
  // The element can be looked up only once it is mounted, hence an effect. Whatever `attach`
  // returns becomes the cleanup, which React runs on unmount and before a rerun with another
  // element getter or scroll controller. If there is no element, nothing is attached and nothing
  // needs undoing.
  useEffect(() => {
    const element = scrollElement();
    return element ? scroll.attach(element) : undefined;
  }, [scrollElement, scroll]);
  return null;
}

/**
 * The resolved colours are shared: `border` tints the quote marks and the experience line,
 * `boxFill` and `boxInk` paint the outline buttons. The link box picks its text in order: no
 * address gives the placeholder even if a title is set, an address with an empty title gives the
 * address, and otherwise the title shows. The verification button is drawn only while the member
 * is unverified.
 */
const EditList = observer(function EditList({ controller }: Props) {
  const user = controller.user;
  const border = cssColor(user.canvasBorderColor, 'var(--color-shadow-tint)');
  const boxFill = cssColor(user.boxBackgroundColor, 'var(--color-card-surface)');
  const boxInk = cssColor(user.boxTitleColor, 'var(--color-primary-text)');
  // A hook, so it has to stay unconditional and ahead of the return.
  useProfileTourCheck(controller);
  return (
    <div className={styles.list} data-testid="profile-edit-list">
      <AttachScroll controller={controller} />
      <AppBar controller={controller} />
      <MemberCard
        user={user}
        onEditPhoto={() => void controller.updateUserProfile()}
        onEditNickname={() => {
          void router.toNamed(RouteNames.nicknameSetting);
          trackProfileClick(controller, { sec: 'name' });
        }}
      />
      <ReferralBox controller={controller} />
      <QuoteMarks color={border} className={styles.quotes} />
      <DottedBox
        user={user}
        text={user.bio === '' ? 'Bio' : user.bio}
        testId="profile-bio"
        onEdit={() => {
          void router.toNamed(RouteNames.bioSetting);
          trackProfileClick(controller, { sec: 'bio' });
        }}
      />
      <DottedBox
        user={user}
        text={user.linkUrl === '' ? 'Link' : user.linkTitle || user.linkUrl}
        testId="profile-link"
        onEdit={() => {
          void router.toNamed(RouteNames.linkSetting);
          trackProfileClick(controller, { sec: 'link' });
        }}
      />
      <Medals user={user} onTap={() => void router.toNamed(RouteNames.modalEdit)} />
      <p className={styles.exp} style={{ color: border }} data-testid="profile-exp">
        {experienceLine(user.exp)}
      </p>
      {!controller.isVerified && (
        <div className={styles.side} ref={Constant.profileVerifyKey.ref} data-testid="profile-verify">
          <BigOutlineButton
            text={tr('identityVerification')}
            backgroundColor={boxFill}
            textColor={boxInk}
            onTap={() =>
              void router.toNamed(RouteNames.accountVerification, { arguments: { needCheckVerify: true } })
            }
          />
        </div>
      )}
      <div className={styles.side} ref={Constant.profileIceBreakerKey.ref} data-testid="profile-ice-breaker">
        <BigOutlineButton
          text={tr('myIceBreakTopic')}
          backgroundColor={boxFill}
          textColor={boxInk}
          onTap={() => void router.toNamed(RouteNames.iceBreakerSetting)}
        />
      </div>
      <CollectionsRow controller={controller} />
      <QuestionGroups controller={controller} />
      <BottomSpace />
    </div>
  );
});

/** The profile tab's edit view: the member's own profile in the member's colours, leading to every editor. */
export const ProfileEditPage = observer(function ProfileEditPage({ controller }: Props) {
  // `BasicStateScreen` receives the controller's class while `EditList` receives the instance;
  // `ProfilePage` obtains that instance through `useController` with the same class. The canvas
  // colour is set on the outer element as well as on the screen.
  return (
    <div
      className={styles.page}
      style={{ background: profileCanvasColor(controller.user) }}
      data-testid="profile-edit-page"
    >
      <BasicStateScreen
        controller={ProfileController}
        child={<EditList controller={controller} />}
        bottomSafe={false}
        enablePullDown
        backgroundColor={controller.user.canvasBackgroundColor}
      />
    </div>
  );
});
