/*
 * Gives each bundled picture a typed object that holds its path and turns it into a browser
 * address, a CSS image value or a React element. The objects sit in group classes by folder, and
 * the groups hang under `Assets`, so a screen walks from there to a picture and calls `image` or
 * reads `url` or `provider`, which all go through `assetUrl`. Each group's `values` lists its
 * pictures by hand, larger groups spread the lists of their subgroups, and `allAssetPaths` joins
 * them with the animation paths. A new picture therefore needs both a field and a list entry.
 */
import type { CSSProperties, ReactElement } from 'react';

/*
 * The asset catalogue: one typed reference per picture that the app carries under "assets/" (served from
 * public/assets/). Screens name a picture by its member; a few name files by their path text, which
 * `assetUrl` turns into the same address.
 */

/** The address the browser loads an asset path ("assets/...") from. */
export function assetUrl(path: string): string {
  // `encodeURI` keeps the slashes and escapes the space, so 'icon unlock.png' ends as
  // 'icon%20unlock.png'. Pass the plain path: a percent sign is escaped too, so an encoded path
  // would be encoded twice. Nothing adds a slash after the base, which has to bring its own.
  return `${import.meta.env.BASE_URL}${encodeURI(path)}`;
}

/** A length in design points, or any CSS length. */
type Length = number | string;

/**
 * Numbers are scaled by the `--u` variable that the frame sets, so 24 gives 'calc(var(--u) * 24)';
 * a string such as '50%' passes through unchanged. Where `--u` is not defined, a number yields no
 * usable length.
 */
function cssLength(value: Length | undefined): string | undefined {
  // Compared with undefined rather than tested for truth, so that 0 remains a length. Undefined
  // leaves the property out of the element's style.
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `calc(var(--u) * ${value})` : value;
}

export interface AssetImageOptions {
  key?: string | number;
  /** Design points when a number. */
  width?: Length;
  height?: Length;
  /** A tint: the picture's shape filled with this CSS colour. */
  color?: string;
  /**
   * Goes to `object-fit` as given on a plain picture. With a tint, 'cover' stays 'cover' and every
   * other value, 'fill' and 'none' included, becomes 'contain'.
   */
  fit?: CSSProperties['objectFit'];
  className?: string;
  /**
   * Spread last in both branches of `image`, so it overrides the computed width and height, and
   * with a tint also the background colour and the mask.
   */
  style?: CSSProperties;
  /**
   * Text for screen readers. Left out or empty, the picture counts as decoration and is hidden
   * from them.
   */
  alt?: string;
}

/** One picture of the catalogue. */
export class AssetGenImage {
  /** The build flavours the picture belongs to (none: every build). */
  readonly flavors: ReadonlySet<string> = new Set<string>();

  /**
   * Stores the path as written, spaces and capitals included, and loads nothing; the address is
   * worked out when `url` or `provider` is read. `flavors` starts empty on each instance and no
   * argument fills it.
   */
  constructor(
    /** The path in the asset bundle, beginning "assets/". */
    readonly path: string,
  ) {}

  get url(): string {
    return assetUrl(this.path);
  }

  /** The picture as a CSS image value, for backgrounds and decorations. */
  get provider(): string {
    // The quotes matter because `encodeURI` leaves parentheses and apostrophes alone, and either
    // could break an unquoted `url(...)`. A double quote in a path is itself escaped, as %22, so
    // it cannot end the string early.
    return `url("${this.url}")`;
  }

  /** An element that shows the picture. */
  image(options: AssetImageOptions = {}): ReactElement {
    // `style` stays behind in `options` because it has to be spread after the values worked out
    // here. An omitted `alt` becomes '', which both branches treat as decoration.
    const { key, width, height, color, fit, className, alt = '' } = options;
    const size: CSSProperties = { width: cssLength(width), height: cssLength(height) };
    // A tint needs the shape and not the pixels: the element is a box filled with the colour, and
    // the picture's alpha channel, used as a mask, decides where the fill shows. The picture's own
    // colours are lost, and a picture with no transparent parts gives a solid block.
    if (color !== undefined) {
      // In the mask shorthand, the part before the slash is the position and the part after it the
      // size. For `arrowRight` without `fit` it ends in 'center / contain no-repeat': the shape
      // fits inside the box, centred, and is drawn once instead of tiling the space left over.
      const mask = `${this.provider} center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
      // The span has no content and so no natural size: a dimension that neither the options, the
      // class, the style nor the layout gives comes to zero, and nothing shows. Screen readers do
      // not take a span for an image, so with an `alt` it gets role and label by hand, and without
      // one it is hidden.
      return (
        <span
          key={key}
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
          aria-hidden={alt ? undefined : true}
          className={className}
          style={{
            display: 'inline-block',
            backgroundColor: color,
            mask,
            WebkitMask: mask,
            ...size,
            ...options.style,
          }}
        />
      );
    }
    // An img has a natural size, so width and height may both be left out. The empty `alt` marks
    // it as decoration without the extra attributes the span needs. `draggable` is off so that a
    // drag gesture does not pick the image up.
    return (
      <img
        key={key}
        src={this.url}
        alt={alt}
        className={className}
        decoding="async"
        draggable={false}
        style={{ objectFit: fit, ...size, ...options.style }}
      />
    );
  }
}

/** The pictures under "assets/icons/". */
export class AssetsIconsGen {
  /**
   * Member names are the file name in lower camel case, without its extension; the path keeps the
   * file's own capitals and spelling, since a server may treat 'Facebook_squart.png' and
   * 'facebook_squart.png' as different files.
   */
  readonly facebookSquart = new AssetGenImage('assets/icons/Facebook_squart.png');
  readonly instagram = new AssetGenImage('assets/icons/Instagram.png');
  readonly union = new AssetGenImage('assets/icons/Union.png');
  readonly accountSetting = new AssetGenImage('assets/icons/account_setting.png');
  readonly addImage = new AssetGenImage('assets/icons/add_image.png');
  readonly alert = new AssetGenImage('assets/icons/alert.png');
  readonly arrowRight = new AssetGenImage('assets/icons/arrow_right.png');
  readonly attend = new AssetGenImage('assets/icons/attend.png');
  readonly block = new AssetGenImage('assets/icons/block.png');
  /**
   * Hyphens are dropped like underscores, and the svg extension leaves no trace in the name.
   * `image` handles it like the bitmaps.
   */
  readonly btnCamera = new AssetGenImage('assets/icons/btn-camera.svg');
  readonly chatBubble = new AssetGenImage('assets/icons/chat_bubble.png');
  readonly chatFill = new AssetGenImage('assets/icons/chat_fill.png');
  readonly chatUnselect = new AssetGenImage('assets/icons/chat_unselect.png');
  readonly check = new AssetGenImage('assets/icons/check.png');
  readonly checkLabel = new AssetGenImage('assets/icons/check_label.png');
  readonly close = new AssetGenImage('assets/icons/close.png');
  readonly collectionFill = new AssetGenImage('assets/icons/collection_fill.png');
  readonly collectionUnselect = new AssetGenImage('assets/icons/collection_unselect.png');
  readonly copy = new AssetGenImage('assets/icons/copy.png');
  readonly countDown = new AssetGenImage('assets/icons/count_down.png');
  readonly date = new AssetGenImage('assets/icons/date.png');
  readonly edit = new AssetGenImage('assets/icons/edit.png');
  readonly emailEdit = new AssetGenImage('assets/icons/email_edit.png');
  readonly eventFill = new AssetGenImage('assets/icons/event_fill.png');
  readonly eventUnselect = new AssetGenImage('assets/icons/event_unselect.png');
  readonly eye = new AssetGenImage('assets/icons/eye.png');
  readonly facebook = new AssetGenImage('assets/icons/facebook.png');
  readonly facebookBlack = new AssetGenImage('assets/icons/facebook_black.png');
  readonly faq = new AssetGenImage('assets/icons/faq.png');
  readonly filter = new AssetGenImage('assets/icons/filter.png');
  /**
   * 'Gif' comes from the file name 'fire_gif', not from the extension: `dice`, among the images,
   * is also a .gif.
   */
  readonly fireGif = new AssetGenImage('assets/icons/fire_gif.gif');
  readonly flag = new AssetGenImage('assets/icons/flag.png');
  readonly google = new AssetGenImage('assets/icons/google.png');
  readonly gradient = new AssetGenImage('assets/icons/gradient.png');
  readonly gridView = new AssetGenImage('assets/icons/grid_view.png');
  /**
   * Differs from the next member by one capital: this is 'hand_shake.png', the other
   * 'handshake.png'. A slip between the two still type-checks.
   */
  readonly handShake = new AssetGenImage('assets/icons/hand_shake.png');
  readonly handshake = new AssetGenImage('assets/icons/handshake.png');
  readonly heart = new AssetGenImage('assets/icons/heart.png');
  readonly heart2 = new AssetGenImage('assets/icons/heart_2.png');
  readonly heartBox = new AssetGenImage('assets/icons/heart_box.png');
  readonly homeFill = new AssetGenImage('assets/icons/home_fill.png');
  readonly homeUnselect = new AssetGenImage('assets/icons/home_unselect.png');
  readonly icAccept = new AssetGenImage('assets/icons/ic-accept.png');
  readonly icDone = new AssetGenImage('assets/icons/ic-done.svg');
  readonly icNext = new AssetGenImage('assets/icons/ic-next.svg');
  readonly icReject = new AssetGenImage('assets/icons/ic-reject.png');
  readonly identity = new AssetGenImage('assets/icons/identity.png');
  /**
   * A picture field, not the drawing method of the same name: it is drawn with
   * `Assets.icons.image.image()`.
   */
  readonly image = new AssetGenImage('assets/icons/image.png');
  readonly instagramBlack = new AssetGenImage('assets/icons/instagram_black.png');
  readonly instagramCircle = new AssetGenImage('assets/icons/instagram_circle.png');
  readonly isVideo = new AssetGenImage('assets/icons/is_video.png');
  readonly language = new AssetGenImage('assets/icons/language.png');
  readonly like = new AssetGenImage('assets/icons/like.png');
  readonly link = new AssetGenImage('assets/icons/link.png');
  readonly listView = new AssetGenImage('assets/icons/list_view.png');
  readonly location = new AssetGenImage('assets/icons/location.png');
  readonly lock = new AssetGenImage('assets/icons/lock.png');
  readonly logOut = new AssetGenImage('assets/icons/log_out.png');
  readonly lucideDownload = new AssetGenImage('assets/icons/lucide_download.png');
  readonly microphone = new AssetGenImage('assets/icons/microphone.png');
  readonly mingcuteMagic = new AssetGenImage('assets/icons/mingcute_magic.png');
  /**
   * The spelling follows the file on disk; correcting the path here alone would break the address.
   */
  readonly mutiImage = new AssetGenImage('assets/icons/muti_image.png');
  readonly newGif = new AssetGenImage('assets/icons/new_gif.gif');
  readonly nextArrow = new AssetGenImage('assets/icons/next_arrow.png');
  readonly notification = new AssetGenImage('assets/icons/notification.png');
  readonly pause = new AssetGenImage('assets/icons/pause.png');
  readonly person = new AssetGenImage('assets/icons/person.png');
  readonly polite = new AssetGenImage('assets/icons/polite.png');
  readonly portfolio = new AssetGenImage('assets/icons/portfolio.png');
  readonly previewLock = new AssetGenImage('assets/icons/preview_lock.png');
  readonly privacy = new AssetGenImage('assets/icons/privacy.png');
  readonly profileFill = new AssetGenImage('assets/icons/profile_fill.png');
  readonly profileUnselect = new AssetGenImage('assets/icons/profile_unselect.png');
  readonly qrcode = new AssetGenImage('assets/icons/qrcode.png');
  readonly robot = new AssetGenImage('assets/icons/robot.png');
  readonly search = new AssetGenImage('assets/icons/search.png');
  readonly searchCalendar = new AssetGenImage('assets/icons/search_calendar.png');
  readonly searchCollection = new AssetGenImage('assets/icons/search_collection.png');
  readonly searchCollectionFill = new AssetGenImage('assets/icons/search_collection_fill.png');
  readonly send = new AssetGenImage('assets/icons/send.png');
  readonly setting = new AssetGenImage('assets/icons/setting.png');
  readonly share = new AssetGenImage('assets/icons/share.png');
  readonly speaker = new AssetGenImage('assets/icons/speaker.png');
  readonly sunGlass = new AssetGenImage('assets/icons/sun_glass.png');
  readonly tablerTrash = new AssetGenImage('assets/icons/tabler_trash.png');
  readonly term = new AssetGenImage('assets/icons/term.png');
  readonly theme = new AssetGenImage('assets/icons/theme.png');
  readonly themeOutline = new AssetGenImage('assets/icons/theme_outline.png');
  readonly trashCan = new AssetGenImage('assets/icons/trash_can.png');
  readonly trophy = new AssetGenImage('assets/icons/trophy.png');
  readonly trophyCheck = new AssetGenImage('assets/icons/trophy_check.png');
  readonly trophyClose = new AssetGenImage('assets/icons/trophy_close.png');
  readonly twitterBlack = new AssetGenImage('assets/icons/twitter_black.png');
  readonly users = new AssetGenImage('assets/icons/users.png');
  readonly verified = new AssetGenImage('assets/icons/verified.png');
  readonly verifiedBlack = new AssetGenImage('assets/icons/verified_black.png');
  readonly wait = new AssetGenImage('assets/icons/wait.png');
  readonly warn = new AssetGenImage('assets/icons/warn.png');

  /** Every picture of the group. */
  get values(): AssetGenImage[] {
    // Must name every field above: nothing collects them automatically, and a field left out still
    // draws but vanishes from `allAssetPaths`, which the catalogue test compares with the folder.
    // Each read builds a new array of the same 98 objects.
    return [
      this.facebookSquart,
      this.instagram,
      this.union,
      this.accountSetting,
      this.addImage,
      this.alert,
      this.arrowRight,
      this.attend,
      this.block,
      this.btnCamera,
      this.chatBubble,
      this.chatFill,
      this.chatUnselect,
      this.check,
      this.checkLabel,
      this.close,
      this.collectionFill,
      this.collectionUnselect,
      this.copy,
      this.countDown,
      this.date,
      this.edit,
      this.emailEdit,
      this.eventFill,
      this.eventUnselect,
      this.eye,
      this.facebook,
      this.facebookBlack,
      this.faq,
      this.filter,
      this.fireGif,
      this.flag,
      this.google,
      this.gradient,
      this.gridView,
      this.handShake,
      this.handshake,
      this.heart,
      this.heart2,
      this.heartBox,
      this.homeFill,
      this.homeUnselect,
      this.icAccept,
      this.icDone,
      this.icNext,
      this.icReject,
      this.identity,
      this.image,
      this.instagramBlack,
      this.instagramCircle,
      this.isVideo,
      this.language,
      this.like,
      this.link,
      this.listView,
      this.location,
      this.lock,
      this.logOut,
      this.lucideDownload,
      this.microphone,
      this.mingcuteMagic,
      this.mutiImage,
      this.newGif,
      this.nextArrow,
      this.notification,
      this.pause,
      this.person,
      this.polite,
      this.portfolio,
      this.previewLock,
      this.privacy,
      this.profileFill,
      this.profileUnselect,
      this.qrcode,
      this.robot,
      this.search,
      this.searchCalendar,
      this.searchCollection,
      this.searchCollectionFill,
      this.send,
      this.setting,
      this.share,
      this.speaker,
      this.sunGlass,
      this.tablerTrash,
      this.term,
      this.theme,
      this.themeOutline,
      this.trashCan,
      this.trophy,
      this.trophyCheck,
      this.trophyClose,
      this.twitterBlack,
      this.users,
      this.verified,
      this.verifiedBlack,
      this.wait,
      this.warn,
    ];
  }
}

/** The medal catalogue's pictures under "assets/images/medals/" (drawn by scripts/draw_medals.mjs). */
export class AssetsImagesMedalsGen {
  readonly medal0 = new AssetGenImage('assets/images/medals/medal_0.png');
  readonly medal1 = new AssetGenImage('assets/images/medals/medal_1.png');
  readonly medal2 = new AssetGenImage('assets/images/medals/medal_2.png');
  readonly medal3 = new AssetGenImage('assets/images/medals/medal_3.png');
  readonly medal4 = new AssetGenImage('assets/images/medals/medal_4.png');
  /**
   * No medal 5 exists, so ids and list positions part here: `values[5]` is medal 6 and `byId(5)`
   * is undefined.
   */
  readonly medal6 = new AssetGenImage('assets/images/medals/medal_6.png');
  readonly medal7 = new AssetGenImage('assets/images/medals/medal_7.png');
  readonly medal8 = new AssetGenImage('assets/images/medals/medal_8.png');
  readonly medal9 = new AssetGenImage('assets/images/medals/medal_9.png');
  readonly medal10 = new AssetGenImage('assets/images/medals/medal_10.png');

  /** The picture of a medal by its id, when there is one. */
  byId(id: number): AssetGenImage | undefined {
    // Builds the full path and compares it whole, so 1 finds 'medal_1.png' and not 'medal_10.png'.
    // An id without a picture, such as 5 or 11, gives undefined, and so would a medal whose field
    // is missing from `values`.
    return this.values.find((a) => a.path === `assets/images/medals/medal_${id}.png`);
  }

  /** Every picture of the group. */
  get values(): AssetGenImage[] {
    // In order of id, which is not name order: sorted as text, 'medal_10' would follow 'medal_1'.
    return [
      this.medal0,
      this.medal1,
      this.medal2,
      this.medal3,
      this.medal4,
      this.medal6,
      this.medal7,
      this.medal8,
      this.medal9,
      this.medal10,
    ];
  }
}

/** The pictures under "assets/images/". */
export class AssetsImagesGen {
  readonly background = new AssetGenImage('assets/images/background.png');
  readonly backgroundBig = new AssetGenImage('assets/images/background_big.png');
  readonly congrateGif = new AssetGenImage('assets/images/congrate_gif.gif');
  readonly congrateStarGif = new AssetGenImage('assets/images/congrate_star_gif.gif');
  readonly dice = new AssetGenImage('assets/images/dice.gif');
  readonly drel = new AssetGenImage('assets/images/drel.png');
  readonly effectIconBg = new AssetGenImage('assets/images/effect_icon_bg.png');
  readonly flatColorIconsGlobe = new AssetGenImage('assets/images/flat-color-icons_globe.png');
  readonly flatColorIconsInspection = new AssetGenImage('assets/images/flat-color-icons_inspection.png');
  /**
   * The file name holds a space. It stays in `path` and becomes %20 in `url`, so use `url`
   * wherever an address is needed.
   */
  readonly iconUnlock = new AssetGenImage('assets/images/icon unlock.png');
  readonly leftQuote = new AssetGenImage('assets/images/left_quote.png');
  readonly likeGif = new AssetGenImage('assets/images/like_gif.gif');
  readonly matchingMotion1Optimize = new AssetGenImage('assets/images/matching_motion1_optimize.gif');
  readonly matchingMotion2Optimize = new AssetGenImage('assets/images/matching_motion2_optimize.gif');
  readonly matchingMotion3Optimize = new AssetGenImage('assets/images/matching_motion3_optimize.gif');
  readonly randomBackgroundV2 = new AssetGenImage('assets/images/random_background_v2.png');
  readonly randomChatCardMotion1Optimize = new AssetGenImage(
    'assets/images/random_chat_card_motion1_optimize.gif',
  );
  readonly randomChatCardMotion2Optimize = new AssetGenImage(
    'assets/images/random_chat_card_motion2_optimize.gif',
  );
  readonly randomChatCardMotion3Optimize = new AssetGenImage(
    'assets/images/random_chat_card_motion3_optimize.gif',
  );
  readonly rightQuote = new AssetGenImage('assets/images/right_quote.png');
  readonly speakBubbleGroupOptimize = new AssetGenImage('assets/images/speak_bubble_group_optimize.gif');
  readonly startRandomImg = new AssetGenImage('assets/images/start_random_img.png');
  readonly tan = new AssetGenImage('assets/images/tan.png');
  readonly tandrelLogo = new AssetGenImage('assets/images/tandrel_logo.png');
  readonly topicBackgroundDot = new AssetGenImage('assets/images/topic_background_dot.png');
  readonly unlock = new AssetGenImage('assets/images/unlock.png');
  readonly watting = new AssetGenImage('assets/images/watting.gif');
  readonly medals = new AssetsImagesMedalsGen();

  /** Every picture of the group. */
  get values(): AssetGenImage[] {
    // The ten medals come in by spreading the subgroup, ahead of the group's own 27 pictures, 37
    // in total. Without the spread they would be missing from `allAssetPaths`, though still
    // reachable by member.
    return [
      ...this.medals.values,
      this.background,
      this.backgroundBig,
      this.congrateGif,
      this.congrateStarGif,
      this.dice,
      this.drel,
      this.effectIconBg,
      this.flatColorIconsGlobe,
      this.flatColorIconsInspection,
      this.iconUnlock,
      this.leftQuote,
      this.likeGif,
      this.matchingMotion1Optimize,
      this.matchingMotion2Optimize,
      this.matchingMotion3Optimize,
      this.randomBackgroundV2,
      this.randomChatCardMotion1Optimize,
      this.randomChatCardMotion2Optimize,
      this.randomChatCardMotion3Optimize,
      this.rightQuote,
      this.speakBubbleGroupOptimize,
      this.startRandomImg,
      this.tan,
      this.tandrelLogo,
      this.topicBackgroundDot,
      this.unlock,
      this.watting,
    ];
  }
}

/** The pictures under "assets/tutorial/home/". */
export class AssetsTutorialHomeGen {
  /**
   * Names such as `arrow1` recur in other tutorial groups; the folder in the path keeps the files
   * apart, so copying a line between groups means changing it.
   */
  readonly arrow1 = new AssetGenImage('assets/tutorial/home/arrow1.png');
  readonly arrow2 = new AssetGenImage('assets/tutorial/home/arrow2.png');
  readonly hand = new AssetGenImage('assets/tutorial/home/hand.png');
  readonly profile = new AssetGenImage('assets/tutorial/home/profile.png');

  /** Every picture of the group. */
  get values(): AssetGenImage[] {
    return [this.arrow1, this.arrow2, this.hand, this.profile];
  }
}

/** The pictures under "assets/tutorial/chat/". */
export class AssetsTutorialChatGen {
  readonly arrow1 = new AssetGenImage('assets/tutorial/chat/arrow1.png');
  readonly arrow2 = new AssetGenImage('assets/tutorial/chat/arrow2.png');
  readonly clock = new AssetGenImage('assets/tutorial/chat/clock.png');

  /** Every picture of the group. */
  get values(): AssetGenImage[] {
    return [this.arrow1, this.arrow2, this.clock];
  }
}

/** The pictures under "assets/tutorial/collection/". */
export class AssetsTutorialCollectionGen {
  readonly arrow = new AssetGenImage('assets/tutorial/collection/arrow.png');
  readonly background = new AssetGenImage('assets/tutorial/collection/background.png');
  readonly gift = new AssetGenImage('assets/tutorial/collection/gift.png');
  readonly heart = new AssetGenImage('assets/tutorial/collection/heart.png');
  readonly photo = new AssetGenImage('assets/tutorial/collection/photo.png');
  readonly sparkle = new AssetGenImage('assets/tutorial/collection/sparkle.png');

  /** Every picture of the group. */
  get values(): AssetGenImage[] {
    return [this.arrow, this.background, this.gift, this.heart, this.photo, this.sparkle];
  }
}

/** The pictures under "assets/tutorial/collection_edit/". */
export class AssetsTutorialCollectionEditGen {
  readonly pencil = new AssetGenImage('assets/tutorial/collection_edit/Pencil.png');
  readonly sparkles = new AssetGenImage('assets/tutorial/collection_edit/Sparkles.png');
  readonly arrow1 = new AssetGenImage('assets/tutorial/collection_edit/arrow1.png');
  readonly arrow2 = new AssetGenImage('assets/tutorial/collection_edit/arrow2.png');
  readonly arrow3 = new AssetGenImage('assets/tutorial/collection_edit/arrow3.png');
  readonly content = new AssetGenImage('assets/tutorial/collection_edit/content.png');

  /** Every picture of the group. */
  get values(): AssetGenImage[] {
    return [this.pencil, this.sparkles, this.arrow1, this.arrow2, this.arrow3, this.content];
  }
}

/** The pictures under "assets/tutorial/event/". */
export class AssetsTutorialEventGen {
  readonly arrow1 = new AssetGenImage('assets/tutorial/event/arrow1.png');
  readonly attend = new AssetGenImage('assets/tutorial/event/attend.png');
  /**
   * Group and picture share a name, so it is reached as `Assets.tutorial.event.event`.
   */
  readonly event = new AssetGenImage('assets/tutorial/event/event.png');
  readonly hashtag1 = new AssetGenImage('assets/tutorial/event/hashtag1.png');
  readonly hashtag2 = new AssetGenImage('assets/tutorial/event/hashtag2.png');
  /**
   * Member and path both keep the file's spelling; the catalogue test checks for this exact name.
   */
  readonly insterest = new AssetGenImage('assets/tutorial/event/insterest.png');
  readonly photo = new AssetGenImage('assets/tutorial/event/photo.png');

  /** Every picture of the group. */
  get values(): AssetGenImage[] {
    return [this.arrow1, this.attend, this.event, this.hashtag1, this.hashtag2, this.insterest, this.photo];
  }
}

/** The pictures under "assets/tutorial/profile/". */
export class AssetsTutorialProfileGen {
  readonly arrow1 = new AssetGenImage('assets/tutorial/profile/arrow1.png');
  readonly arrow2 = new AssetGenImage('assets/tutorial/profile/arrow2.png');
  /**
   * The numbering jumps from 2 to 4; there is no `arrow3` in this group.
   */
  readonly arrow4 = new AssetGenImage('assets/tutorial/profile/arrow4.png');
  readonly dLine1 = new AssetGenImage('assets/tutorial/profile/d_line_1.png');
  readonly dLine2 = new AssetGenImage('assets/tutorial/profile/d_line_2.png');
  readonly heart = new AssetGenImage('assets/tutorial/profile/heart.png');
  readonly paltte = new AssetGenImage('assets/tutorial/profile/paltte.png');
  readonly profileT1 = new AssetGenImage('assets/tutorial/profile/profile_t_1.png');

  /** Every picture of the group. */
  get values(): AssetGenImage[] {
    return [
      this.arrow1,
      this.arrow2,
      this.arrow4,
      this.dLine1,
      this.dLine2,
      this.heart,
      this.paltte,
      this.profileT1,
    ];
  }
}

/** The tutorial pictures, one group per tutorial. */
export class AssetsTutorialGen {
  readonly home = new AssetsTutorialHomeGen();
  readonly chat = new AssetsTutorialChatGen();
  readonly collection = new AssetsTutorialCollectionGen();
  readonly collectionEdit = new AssetsTutorialCollectionEditGen();
  readonly event = new AssetsTutorialEventGen();
  readonly profile = new AssetsTutorialProfileGen();

  /**
   * Flattens the groups into one list of 34 pictures (4, 3, 6, 6, 7 and 8). A new tutorial group
   * needs a field above and a spread here, or its pictures go uncounted.
   */
  get values(): AssetGenImage[] {
    return [
      ...this.home.values,
      ...this.chat.values,
      ...this.collection.values,
      ...this.collectionEdit.values,
      ...this.event.values,
      ...this.profile.values,
    ];
  }
}

/** The two vector animations, named by their path text: the playing indicator of a voice message. */
export const LottieAssets = {
  audioBlack: 'assets/lotties/audio_black.json',
  audioWhite: 'assets/lotties/audio_white.json',
} as const;

/**
 * The shared catalogue, built once when the module is first imported. That creates the picture
 * objects and their path strings but fetches no file; the browser asks for one when an element or
 * style uses its address.
 */
export const Assets = {
  icons: new AssetsIconsGen(),
  images: new AssetsImagesGen(),
  tutorial: new AssetsTutorialGen(),
};

/** Every asset path the app names, pictures and animations. */
export function allAssetPaths(): string[] {
  // 98 icons, 37 images and 34 tutorial pictures make 169 paths, and the two animations bring them
  // to 171, the number the catalogue test expects. The animations are plain strings and so join
  // after the `map`. Nothing removes duplicates: a path entered twice shows up twice.
  return [...Assets.icons.values, ...Assets.images.values, ...Assets.tutorial.values]
    .map((a) => a.path)
    .concat(Object.values(LottieAssets));
}
