import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Color } from '../constants/color_extension.ts';
import { VerifyStatus } from '../constants/enums.ts';
import { Assets, assetUrl } from '../gen/assets.gen.tsx';
import type { UserModel } from '../models/user_model.ts';
import { Utils } from '../utils/utils.tsx';
import { CircularProgress } from './circular_progress.tsx';
import { ImageNotSupportedIcon } from './material_icons.tsx';
import { FitText } from './fit_text.tsx';
import { IconButton } from './icon_button.tsx';
import { MosaicImage } from './mosaic_image.tsx';
import { usePictureLoading } from './picture_loading.ts';
import { drawableRemotePicture, isNetworkAddress } from '../utils/remote_picture.ts';
import styles from './profile_image.module.css';

export interface ProfileImageProps {
  /** The member; only `verifyStatus` is read. */
  user: Pick<UserModel, 'verifyStatus'>;
  /**
   * A network address (https, or http of the stand-in server; another is drawn as broken), else the path of
   * one of the app's own pictures.
   */
  imageUrl: string;
  nickname: string;
  /** Shows the photo's edit button. */
  onEditPhoto?: () => void;
  /** Shows the nickname's edit button (and hides the verified badge). */
  onEditNickname?: () => void;
  borderColor?: Color;
  cardColor?: Color;
  nicknameColor?: Color;
  /** Off: the photo is pixelated. */
  showImage?: boolean;
  /** Off: the nickname is masked. */
  showNickname?: boolean;
}

const MASK_SQUARE = '◻️';
const MIN_FONT_SIZE = 10;
const MAX_LINES = 3;

/** The nickname's characters as shown: code points, or the first one and one square per other one. */
function shownCharacters(nickname: string, showNickname: boolean): string[] {
  const chars = [...nickname];
  if (showNickname || chars.length <= 1) return chars;
  const masked = Utils.maskString(nickname);
  const first = chars[0]!;
  const squares = masked.slice(first.length).split(MASK_SQUARE);
  // The mask is the first character and one square per further character; anything else is shown as it
  // came, one code point per character.
  if (masked.startsWith(first) && squares.length === chars.length && squares.every((s) => s === '')) {
    return [first, ...Array<string>(chars.length - 1).fill(MASK_SQUARE)];
  }
  return [...masked];
}

/**
 * The nickname as the card shows it: masked when asked, on one line up to 12 characters, two lines (broken
 * after half) up to 26, three lines (after a third and two thirds) beyond. Characters are code points, and
 * a mask square counts as one.
 */
export function formatNickname({
  nickname,
  showNickname = true,
}: {
  nickname: string;
  showNickname?: boolean;
}): string {
  const n = [...nickname].length;
  const chars = shownCharacters(nickname, showNickname);
  const cut = (breaks: number[]) => {
    const lines: string[] = [];
    let from = 0;
    for (const at of [...breaks, chars.length]) {
      lines.push(chars.slice(from, at).join(''));
      from = at;
    }
    return lines.join('\n');
  };
  if (n <= 12) return chars.join('');
  if (n <= 26) return cut([Math.round(n / 2)]);
  return cut([Math.round(n / 3), Math.round((2 * n) / 3)]);
}

/** The nickname's font size in design points, by its length in characters. */
export function nicknameFontSize(nickname: string): number {
  const n = [...nickname].length;
  return n <= 12 ? 22 : n <= 26 ? 20 : 16;
}

function NetworkPhoto({ url }: { url: string }) {
  const [status, picture] = usePictureLoading();
  return (
    <div className={styles.photoBox}>
      {status !== 'failed' && (
        <img className={styles.photo} src={url} {...picture} decoding="async" data-testid="profile-photo" />
      )}
      {status === 'loading' && (
        <div className={styles.center}>
          <CircularProgress />
        </div>
      )}
      {status === 'failed' && <BrokenPhoto />}
    </div>
  );
}

function BrokenPhoto() {
  return (
    <div className={styles.center} data-testid="profile-photo-failed">
      <ImageNotSupportedIcon size={24} color="var(--color-shadow-tint)" label="image not supported" />
    </div>
  );
}

/** An asset path of the app's own pictures: relative, inside "assets/", never leaving it. */
function isAssetPath(path: string): boolean {
  return /^assets\//.test(path) && !path.split('/').includes('..');
}

function AssetPhoto({ path }: { path: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !isAssetPath(path)) return <BrokenPhoto />;
  return (
    <div className={styles.photoBox}>
      <img
        className={styles.photo}
        src={assetUrl(path)}
        alt=""
        draggable={false}
        onError={() => setFailed(true)}
        data-testid="profile-photo"
      />
    </div>
  );
}

function ProfileImageView({
  user,
  imageUrl,
  nickname,
  onEditPhoto,
  onEditNickname,
  borderColor,
  cardColor,
  nicknameColor,
  showImage = true,
  showNickname = true,
}: ProfileImageProps) {
  const border = borderColor?.toCss() ?? 'var(--color-shadow-tint)';
  const card = cardColor?.toCss() ?? 'var(--color-primary-background)';
  const ink = nicknameColor?.toCss() ?? 'var(--color-primary-text)';
  const editColor = Utils.getContrastColor('#ffffff', '#000000', 'var(--color-primary-text)', {
    backgroundColor: cardColor,
  });
  // A network address draws only where it may (https, or http of the stand-in); another looks broken.
  const isNetwork = isNetworkAddress(imageUrl);
  const remote = drawableRemotePicture(imageUrl);
  const verified = !onEditNickname && user.verifyStatus === VerifyStatus.verified;
  const editIcon = (hidden: boolean) =>
    Assets.icons.edit.image({
      width: 24,
      height: 24,
      color: editColor,
      style: hidden ? { visibility: 'hidden' } : {},
    });

  return (
    <div className={styles.card} data-testid="profile-image">
      <div
        className={styles.frame}
        style={{ borderColor: border, marginBottom: Utils.getProfilePaddingHeight(nickname) }}
      >
        <div className={styles.inner}>
          {isNetwork && !remote ? (
            <BrokenPhoto />
          ) : remote && !showImage ? (
            <MosaicImage key={remote} url={remote} factor={1 / 23} widthBased placeholderRadius={37} />
          ) : remote ? (
            <NetworkPhoto key={remote} url={remote} />
          ) : (
            <AssetPhoto key={imageUrl} path={imageUrl} />
          )}
        </div>
      </div>
      {onEditPhoto && (
        <IconButton className={styles.editPhoto} onClick={onEditPhoto} label="edit photo" testId="edit-photo">
          {editIcon(false)}
        </IconButton>
      )}
      <div className={styles.nameCard}>
        <div className={styles.nameSurface} style={{ background: card, borderColor: border }}>
          <span className={styles.gap16} />
          {onEditNickname && <span className={styles.iconSlot}>{editIcon(true)}</span>}
          <span className={styles.gap4} />
          <span className={styles.nameRow}>
            <FitText
              text={formatNickname({ nickname, showNickname })}
              size={nicknameFontSize(nickname)}
              minSize={MIN_FONT_SIZE}
              maxLines={MAX_LINES}
              className={styles.nickname}
              style={{ color: ink }}
              testId="profile-nickname"
            />
            {verified && (
              <span className={styles.badge} data-testid="verified-badge">
                {Assets.icons.verified.image({ width: 24, height: 24, alt: 'verified' })}
              </span>
            )}
          </span>
          <span className={styles.gap4} />
          {onEditNickname && (
            <IconButton
              className={`${styles.iconSlot} ${styles.editName}`}
              onClick={onEditNickname}
              label="edit nickname"
              testId="edit-nickname"
            >
              {editIcon(false)}
            </IconButton>
          )}
          <span className={styles.gap16} />
        </div>
      </div>
    </div>
  );
}

/**
 * The large card at the top of a profile: the photo in a tall rounded frame, and over its lower edge the
 * name card with the nickname and the verified badge. Locked profiles show the photo pixelated and the
 * nickname masked.
 */
export const ProfileImage = Object.assign(observer(ProfileImageView), { formatNickname });
