import { observer } from 'mobx-react-lite';
import type { Color } from '../../../constants/color_extension.ts';
import { tr } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import type { CollectionModel } from '../../../models/collection_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import type { UserPictureModel } from '../../../models/user_picture_model.ts';
import { classifyImageSource } from '../../../utils/image_source.ts';
import { Utils } from '../../../utils/utils.tsx';
import { BottomSpace } from '../../../widgets/bottom_space.tsx';
import { cssColor } from '../../../widgets/colour.ts';
import { GroupSettingButton } from '../../../widgets/group_setting_button.tsx';
import { ProfileDisplayImage } from '../../../widgets/profile_display_image.tsx';
import { ProfileImage, type ProfileImageProps } from '../../../widgets/profile_image.tsx';
import { StoryTitle } from '../../../widgets/story_title.tsx';
import styles from './profile_showcase.module.css';

/** What of a profile the reader may see; absent for the member's own profile, where everything is open. */
export interface ShowcaseGates {
  nickname: boolean;
  /** The photo, bio, link and collections. */
  profile: boolean;
  group(index: number): boolean;
  picture(index: number): boolean;
  maskedBio: string;
  maskedLink: string;
}

export interface ProfileShowcaseProps {
  user: UserModel;
  collections: readonly CollectionModel[];
  collectionsLoading?: boolean;
  gates?: ShowcaseGates;
  onLinkTap: () => void;
  onCollectionTap: (index: number) => void;
}

/** The colour that reads on a profile's canvas: white on a dark one, black on a light one. */
export function profileContrastColor(canvas: Color | undefined): string {
  return Utils.getContrastColor('#ffffff', '#000000', 'var(--color-primary-text)', {
    backgroundColor: canvas,
  });
}

/** The member's canvas colour, or the theme's page background. */
export function profileCanvasColor(user: UserModel): string {
  return cssColor(user.canvasBackgroundColor, 'var(--color-primary-background)');
}

/** "EXP : 005": the points padded on the left with zeros to three digits. */
export function experienceLine(exp: number): string {
  return `EXP : ${String(exp).padStart(3, '0')}`;
}

/**
 * The member's picture card in the member's canvas colours, in the page's side margins. An observer of its
 * own: it reads the record's picture, nickname and colours, which an editor changes in place.
 */
export const MemberCard = observer(function MemberCard({
  user,
  ...shown
}: { user: UserModel } & Pick<
  ProfileImageProps,
  'showImage' | 'showNickname' | 'onEditPhoto' | 'onEditNickname'
>) {
  return (
    <div className={styles.side}>
      <ProfileImage
        user={user}
        imageUrl={user.profileImage}
        nickname={user.nickname}
        borderColor={user.canvasBorderColor}
        cardColor={user.canvasBackgroundColor}
        nicknameColor={user.canvasTitleColor}
        {...shown}
      />
    </div>
  );
});

/** The two quote marks over the bio, in the profile's border colour. */
export function QuoteMarks({ color, className }: { color: string; className?: string }) {
  return (
    <div className={`${styles.quotes} ${className ?? ''}`}>
      {Assets.images.leftQuote.image({ width: 26, height: 20, color })}
      {Assets.images.rightQuote.image({ width: 26, height: 20, color })}
    </div>
  );
}

/** The member's medals, small and framed, wrapped and centred; with `onTap` the whole row is one button. */
export const Medals = observer(function Medals({ user, onTap }: { user: UserModel; onTap?: () => void }) {
  if (user.medals.length === 0) return null;
  const medals = user.medals.map((medal, i) => (
    <span key={`${medal.id}-${i}`} className={styles.medal}>
      {classifyImageSource(medal.image) === 'network' && (
        <img src={medal.image} alt={medal.name} draggable={false} loading="lazy" />
      )}
    </span>
  ));
  return onTap ? (
    <button
      type="button"
      className={`${styles.medals} ${styles.medalButton}`}
      onClick={onTap}
      data-testid="showcase-medals"
    >
      {medals}
    </button>
  ) : (
    <div className={styles.medals} data-testid="showcase-medals">
      {medals}
    </div>
  );
});

const Groups = observer(function Groups({ user, gates }: { user: UserModel; gates?: ShowcaseGates }) {
  const pictures: (UserPictureModel | undefined)[] = [
    user.picture1,
    user.picture2,
    user.picture3,
    user.picture4,
  ];
  const groups = user.showQaGroups;
  return (
    <>
      {groups.map((group, i) => {
        const answered = group.filter((q) => q.answerString !== '');
        const picture = i < 4 ? pictures[i] : undefined;
        const unlocked = gates ? gates.group(i) : true;
        return (
          <div key={i} data-testid={`showcase-group-${i}`}>
            {answered.length > 0 && (
              <div className={i < groups.length - 1 ? styles.groupGap : styles.side}>
                <GroupSettingButton
                  items={answered.map((q) => ({ title: q.title, value: q.answerString, lock: false }))}
                  cardColor={user.boxBackgroundColor}
                  textColor={user.boxTitleColor}
                  maskColor={user.boxSubtitleColor}
                  divided={false}
                  valueAtEnd={false}
                  unlocked={unlocked}
                />
              </div>
            )}
            {picture && (
              <div className={styles.picture} data-testid={`showcase-picture-${i + 1}`}>
                <ProfileDisplayImage
                  image={picture.imageUrl}
                  isUnlocked={gates ? gates.picture(i) : undefined}
                />
              </div>
            )}
          </div>
        );
      })}
    </>
  );
});

/**
 * A member's profile as other members see it, top to bottom: the header card, the quote marks, bio, link,
 * medals, experience, collections, and the question groups with the gallery pictures between them. Without
 * `gates` (the member's own profile) only present sections show; with them, each part is readable or
 * masked by what the reader may see, and the bio and link rows show masked even when the member has none.
 */
export const ProfileShowcase = observer(function ProfileShowcase({
  user,
  collections,
  collectionsLoading = false,
  gates,
  onLinkTap,
  onCollectionTap,
}: ProfileShowcaseProps) {
  const profileOpen = gates ? gates.profile : true;
  const subtitle = cssColor(user.canvasSubtitleColor, 'var(--color-primary-text)');
  const border = cssColor(user.canvasBorderColor, 'var(--color-shadow-tint)');
  const contrast = profileContrastColor(user.canvasBackgroundColor);
  const showBio = user.bio !== '' || !profileOpen;
  const showLink = user.linkUrl !== '' || !profileOpen;
  const linkText = profileOpen ? user.linkTitle || user.linkUrl : (gates?.maskedLink ?? '');

  return (
    <div className={styles.list} data-testid="profile-showcase">
      <div className={styles.gap16} />
      <MemberCard user={user} showImage={profileOpen} showNickname={gates ? gates.nickname : true} />
      <QuoteMarks color={border} />
      {showBio && (
        <p className={styles.bio} style={{ color: subtitle }} data-testid="showcase-bio">
          {profileOpen ? user.bio : gates?.maskedBio}
        </p>
      )}
      {showLink && (
        <button
          type="button"
          className={styles.link}
          onClick={onLinkTap}
          style={{ color: subtitle }}
          data-testid="showcase-link"
        >
          {Assets.icons.link.image({
            width: 24,
            height: 24,
            color: profileOpen ? subtitle : 'var(--color-secondary-text)',
          })}
          <span className={styles.linkText}>{linkText}</span>
        </button>
      )}
      <Medals user={user} />
      <p className={styles.exp} style={{ color: border }} data-testid="showcase-exp">
        {experienceLine(user.exp)}
      </p>
      {collections.length > 0 && (
        <section data-testid="showcase-collections">
          <h2 className={styles.collectionTitle} style={{ color: contrast }}>
            {tr('collection')}
          </h2>
          <div className={styles.tiles}>
            {collections.map((collection, i) => (
              <StoryTitle
                key={collection.uniId}
                collection={collection}
                unlocked={gates ? gates.profile : undefined}
                isLoading={collectionsLoading}
                onTap={profileOpen ? () => onCollectionTap(i) : undefined}
              />
            ))}
          </div>
        </section>
      )}
      <Groups user={user} gates={gates} />
      <div className={styles.gap16} />
      <BottomSpace />
    </div>
  );
});
