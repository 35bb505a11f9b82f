import type { ReactNode } from 'react';
import { tr } from '../framework/index.ts';
import { Assets } from '../gen/assets.gen.tsx';
import {
  ChatRoomStatus,
  FavType,
  Gender,
  Language,
  PermissionType,
  Region,
  VerifyStatus,
  ZodiacSign,
} from './enums.ts';
import styles from './extensions.module.css';

/*
 * Members turned into translated titles or small view elements. Each branches on the member's position in
 * its enumeration and on nothing else.
 */

/** The translation keys named like the members, in enumeration order. */
const genderKeys = ['male', 'female', 'other'] as const;
const zodiacKeys = ZodiacSign.values;
const regionKeys = ['taiwan', 'japan', 'hongKong', 'eastSouthAsia', 'eu', 'na', 'china', 'others'] as const;
const regionCodes = ['tw', 'jp', 'hk', 'sea', 'eu', 'na', 'china', 'other'] as const;
const permissionKeys = ['notification', 'location', 'camera', 'photo', 'microphone'] as const;

export const GenderEx = {
  text: (g: Gender): string => tr(genderKeys[Gender.indexOf(g)] ?? ''),
};

export const ZodiacSignEx = {
  text: (z: ZodiacSign): string => tr(zodiacKeys[ZodiacSign.indexOf(z)] ?? ''),
};

export const RegionEx = {
  title: (r: Region): string => tr(regionKeys[Region.indexOf(r)] ?? ''),
  /** The code the server knows the region by. */
  serverCode: (r: Region): string => regionCodes[Region.indexOf(r)] ?? '',
};

export const PermissionTypeEx = {
  permissionTitle: (p: PermissionType): string => tr(permissionKeys[PermissionType.indexOf(p)] ?? ''),
};

const favEmoji = ['🎞', '📚', '🎮', '📖'] as const;
const favKeys = ['favAnimateIs', 'favComicIs', 'favGameIs', 'favNovelIs'] as const;

export const FavTypeEx = {
  /** An emoji, a space and the kind's title. */
  titleWithEmoji: (f: FavType): string => {
    const i = FavType.indexOf(f);
    return `${favEmoji[i] ?? ''} ${tr(favKeys[i] ?? '')}`;
  },
};

export const ChatRoomStatusEx = {
  /**
   * The text shown in place of the input bar once the member has blocked the other side. A friend room
   * says "blocked" for both kinds of block; an anonymous room tells block-and-report apart.
   */
  text: (status: ChatRoomStatus, isFriendRoom: boolean): string => {
    switch (ChatRoomStatus.indexOf(status)) {
      case 1:
        return tr('youHaveBlockTheUser');
      case 2:
        return tr(isFriendRoom ? 'youHaveBlockTheUser' : 'youHaveBlockAndReportTheUser');
      default:
        return '';
    }
  },
};

export const VerifyStatusEx = {
  /** What follows the identity-verification row's title: nothing, "verifying", or "verified" with its mark. */
  verifyButtonSuffix: (status: VerifyStatus): ReactNode => {
    switch (VerifyStatus.indexOf(status)) {
      case 1:
        return <span className={styles.suffixText}>{tr('verifying')}</span>;
      case 3:
        return (
          <span className={styles.suffixRow}>
            <span className={styles.suffixText}>{tr('verified')}</span>
            {Assets.icons.verified.image({ className: styles.verifiedMark, alt: '' })}
          </span>
        );
      default:
        return null;
    }
  },
};

export const LanguageEx = {
  /** The name of the language's translation table, which is also what is stored and sent. */
  tableName: (l: Language): 'zh_hant' | 'en_US' => (Language.indexOf(l) === 0 ? 'zh_hant' : 'en_US'),
  /** Reads a stored or sent table name; anything but "zh_hant" is English. */
  fromTableName: (name: unknown): Language => (name === 'zh_hant' ? Language.zhTW : Language.enUS),
};
