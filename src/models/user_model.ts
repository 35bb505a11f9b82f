import { makeAutoObservable } from 'mobx';
import { format } from 'date-fns';
import type { Color } from '../constants/color_extension.ts';
import { Gender, PersonalQAType, VerifyStatus } from '../constants/enums.ts';
import { devEnvironment } from '../dev_environment.ts';
import { tr, logger } from '../framework/index.ts';
import { CollectionModel } from './collection_model.ts';
import { InfoTagModel } from './info_tag_model.ts';
import {
  intOr,
  jsonObject,
  colourOrUnset,
  optInt,
  optList,
  optStr,
  parseDate,
  strOr,
  type Json,
} from './json_reader.ts';
import { LocationModel } from './location_model.ts';
import { MedalModel } from './medal_model.ts';
import { PersonalQaModel, type QaAnswer } from './personal_qa_model.ts';
import { UserPictureModel } from './user_picture_model.ts';
import { getZodiacSign } from '../utils/record_rules.ts';

/** The birth date of a member whose "birthdate" is missing or unreadable. */
const NO_BIRTH_DATE = (): Date => new Date(1900, 0, 1);

type AnswerKind = 'gender' | 'birthday' | 'constellation' | 'tags' | 'tag' | 'int' | 'place';

interface Question {
  id: string;
  title: string;
  emoji: string;
  type: PersonalQAType;
  kind: AnswerKind;
  trackerId: string;
  lock?: boolean;
  choice?: readonly number[];
  suffix?: () => string;
}

const range = (from: number, to: number): readonly number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const COS_AGE_CHOICES = range(1, 50);
const HEIGHT_CHOICES = range(101, 250);

const { dropDown, pickUp, multiChip, singleChip, search } = PersonalQAType;

/** The questions of the profile editor, in their five groups. */
const EDIT_GROUPS: readonly (readonly Question[])[] = [
  [
    { id: 'gender', title: 'gender', emoji: '', type: dropDown, kind: 'gender', lock: true, trackerId: '' },
    {
      id: 'birthday',
      title: 'birthday',
      emoji: '',
      type: dropDown,
      kind: 'birthday',
      lock: true,
      trackerId: '',
    },
    {
      id: 'constellation',
      title: 'constellation',
      emoji: '',
      type: dropDown,
      kind: 'constellation',
      lock: true,
      trackerId: '',
    },
    {
      id: 'favorite_comic',
      title: 'favComicIs',
      emoji: '📚',
      type: pickUp,
      kind: 'tags',
      trackerId: 'comic',
    },
    { id: 'favorite_game', title: 'favGameIs', emoji: '🎮', type: pickUp, kind: 'tags', trackerId: 'game' },
    {
      id: 'favorite_novel',
      title: 'favNovelIs',
      emoji: '📖',
      type: pickUp,
      kind: 'tags',
      trackerId: 'novel',
    },
    {
      id: 'looking_for',
      title: 'lookingFor',
      emoji: '👀',
      type: multiChip,
      kind: 'tags',
      trackerId: 'lookingfor',
    },
  ],
  [
    {
      id: 'favorite_character',
      title: 'favCharacterIs',
      emoji: '🦸',
      type: pickUp,
      kind: 'tags',
      trackerId: 'ficcharacter',
    },
    {
      id: 'favorite_convention_event',
      title: 'favEventIs',
      emoji: '🎠',
      type: pickUp,
      kind: 'tags',
      trackerId: 'events',
    },
    {
      id: 'pet_peeves',
      title: 'myTrollIs',
      emoji: '🙅',
      type: pickUp,
      kind: 'tags',
      trackerId: 'dealbreaker',
    },
    {
      id: 'my_cos_age',
      title: 'myCosAge',
      emoji: '🗓️',
      type: dropDown,
      kind: 'int',
      choice: COS_AGE_CHOICES,
      suffix: () => ` ${tr('year')}`,
      trackerId: 'cosexperience',
    },
    { id: 'my_fandoms', title: 'myHoleIs', emoji: '🙆', type: pickUp, kind: 'tags', trackerId: 'cosstyle' },
  ],
  [
    {
      id: 'my_personality_type',
      title: 'myPersonalityType',
      emoji: '🫥',
      type: singleChip,
      kind: 'tag',
      trackerId: 'mbti',
    },
    {
      id: 'body_height',
      title: 'height',
      emoji: '📏',
      type: dropDown,
      kind: 'int',
      choice: HEIGHT_CHOICES,
      suffix: () => ' cm',
      trackerId: 'height',
    },
    {
      id: 'education',
      title: 'education',
      emoji: '🎓',
      type: singleChip,
      kind: 'tag',
      trackerId: 'education',
    },
    {
      id: 'occupation',
      title: 'occupation',
      emoji: '💼',
      type: singleChip,
      kind: 'tag',
      trackerId: 'occupation',
    },
    { id: 'live_at', title: 'liveAt', emoji: '🏠', type: search, kind: 'place', trackerId: 'location' },
    { id: 'ethnicity', title: 'race', emoji: '🧬', type: singleChip, kind: 'tag', trackerId: 'ethnicity' },
  ],
  [
    { id: 'language', title: 'language', emoji: '🗣️', type: multiChip, kind: 'tags', trackerId: 'language' },
    { id: 'music', title: 'music', emoji: '🎧', type: pickUp, kind: 'tags', trackerId: 'music' },
    { id: 'movies', title: 'movie', emoji: '🎞️', type: pickUp, kind: 'tags', trackerId: 'movie' },
    { id: 'tv_shows', title: 'tvProgram', emoji: '📺', type: pickUp, kind: 'tags', trackerId: 'tvshow' },
    { id: 'smoking', title: 'smoke', emoji: '🚬', type: singleChip, kind: 'tag', trackerId: 'smoke' },
  ],
  [
    { id: 'drinking', title: 'drink', emoji: '🥂', type: singleChip, kind: 'tag', trackerId: 'drinking' },
    { id: 'pet_ownership', title: 'pet', emoji: '🐾', type: singleChip, kind: 'tag', trackerId: 'pet' },
    {
      id: 'favorite_sports',
      title: 'favSport',
      emoji: '👟',
      type: multiChip,
      kind: 'tags',
      trackerId: 'workout',
    },
    { id: 'my_interests', title: 'myHabit', emoji: '🎈', type: multiChip, kind: 'tags', trackerId: 'hobby' },
    {
      id: 'preferred_travel_style',
      title: 'favTravelWay',
      emoji: '🧳',
      type: multiChip,
      kind: 'tags',
      trackerId: 'travel',
    },
    {
      id: 'relationship_status',
      title: 'relationship',
      emoji: '💕',
      type: singleChip,
      kind: 'tag',
      trackerId: 'relationshipstatus',
    },
  ],
];

/** The questions of the profile display, by id, in their five groups. */
const SHOW_GROUPS: readonly (readonly string[])[] = [
  [
    'constellation',
    'my_personality_type',
    'favorite_comic',
    'favorite_game',
    'favorite_novel',
    'looking_for',
  ],
  ['gender', 'favorite_character', 'favorite_convention_event', 'pet_peeves', 'my_cos_age', 'my_fandoms'],
  ['body_height', 'education', 'occupation', 'live_at', 'ethnicity'],
  ['language', 'music', 'movies', 'tv_shows', 'smoking'],
  [
    'drinking',
    'pet_ownership',
    'favorite_sports',
    'my_interests',
    'preferred_travel_style',
    'relationship_status',
  ],
];

/** Questions that the display shows as a plain pick-up list. */
const SHOWN_AS_PICK_UP = new Set(['my_interests', 'preferred_travel_style']);

const QUESTIONS = new Map(EDIT_GROUPS.flat().map((q) => [q.id, q]));

/** A tag list answer; anything unreadable gives an empty list and a note on the debug console. */
function tagList(json: Json, key: string): InfoTagModel[] {
  try {
    return (optList(json, key) ?? []).map((item) => InfoTagModel.fromJson(item));
  } catch (error) {
    if (devEnvironment) logger.debug(`profile question "${key}" unreadable`, error);
    return [];
  }
}

function birthDate(json: Json): Date {
  const text = optStr(json, 'birthdate') ?? '';
  return parseDate(text) ?? NO_BIRTH_DATE();
}

function answerOf(json: Json, question: Question): QaAnswer {
  switch (question.kind) {
    case 'gender':
      return tr(Gender.byName(json.gender, Gender.male));
    case 'birthday':
      return format(birthDate(json), 'yyyy/MM/dd');
    case 'constellation':
      return tr(getZodiacSign(birthDate(json)));
    case 'tags':
      return tagList(json, question.id);
    case 'tag':
      return tagList(json, question.id)[0];
    case 'int':
      return optInt(json, question.id);
    case 'place': {
      const place = json.live_at;
      // A home town the member typed has no coordinates.
      return place === undefined || place === null
        ? undefined
        : LocationModel.fromOwnerJson(place, json, { coordinatesOptional: true });
    }
  }
}

function questionModel(json: Json, question: Question, forDisplay: boolean): PersonalQaModel {
  return new PersonalQaModel({
    id: question.id,
    title: tr(question.title),
    emoji: question.emoji,
    answer: answerOf(json, question),
    type: forDisplay && SHOWN_AS_PICK_UP.has(question.id) ? PersonalQAType.pickUp : question.type,
    choice: question.choice ? [...question.choice] : undefined,
    lock: question.lock ?? false,
    suffixText: question.suffix?.(),
    trackerId: forDisplay ? '' : question.trackerId,
  });
}

/** Builds one of the two question lists; any failure inside empties the whole list. */
function questionGroups(json: Json, forDisplay: boolean): PersonalQaModel[][] {
  try {
    const groups: readonly (readonly Question[])[] = forDisplay
      ? SHOW_GROUPS.map((ids) => ids.map((id) => QUESTIONS.get(id) as Question))
      : EDIT_GROUPS;
    return groups.map((group) => group.map((question) => questionModel(json, question, forDisplay)));
  } catch (error) {
    if (devEnvironment) logger.debug('profile questions unreadable', error);
    return [];
  }
}

/** The medal arrangement of a record that the medal editor has not touched. */
const EMPTY_MEDAL_LAYOUT: readonly Readonly<Record<string, unknown>>[] = Object.freeze([]);

/** A member's profile as the server sends it. */
export class UserModel {
  id = -1;
  profileImage = '';
  nickname = '';
  exp = 0;
  verifyStatus: VerifyStatus = VerifyStatus.unVerify;
  email = '';
  bio = '';
  linkTitle = '';
  linkUrl = '';
  medals: MedalModel[] = [];
  editQaGroups: PersonalQaModel[][] = [];
  showQaGroups: PersonalQaModel[][] = [];
  canvasBackgroundColor?: Color;
  canvasTitleColor?: Color;
  canvasSubtitleColor?: Color;
  canvasBorderColor?: Color;
  boxBackgroundColor?: Color;
  boxTitleColor?: Color;
  boxSubtitleColor?: Color;
  isActive = false;
  referralCode = '';
  /** The member's referral short link, filled by the signed-in member's state. */
  referralUrl?: string;
  likeRemain = 0;
  collections: CollectionModel[] = [];
  picture1?: UserPictureModel;
  picture2?: UserPictureModel;
  picture3?: UserPictureModel;
  picture4?: UserPictureModel;
  /** The medal arrangement editor's placed images; never sent. */
  medalLayout: readonly Readonly<Record<string, unknown>>[] = EMPTY_MEDAL_LAYOUT;
  isAgreePrivacy = false;

  constructor() {
    // One shared, observable instance per member (src/models/user_store.ts).
    makeAutoObservable(this, undefined, { deep: false });
  }

  /** The blank record shown before a profile is loaded. */
  static empty(): UserModel {
    const user = new UserModel();
    user.id = 0;
    user.isActive = true;
    return user;
  }

  static fromJson(value: unknown): UserModel {
    const json = jsonObject(value, 'A member');
    const user = new UserModel();
    user.editQaGroups = questionGroups(json, false);
    user.showQaGroups = questionGroups(json, true);

    if ('collections' in json) {
      try {
        user.collections = (optList(json, 'collections') ?? []).map((item) => CollectionModel.fromJson(item));
      } catch {
        user.collections = [];
      }
    }
    if ('gallery_images' in json) {
      try {
        const pictures = (optList(json, 'gallery_images') ?? []).map((item) =>
          UserPictureModel.fromJson(item),
        );
        for (const picture of pictures) {
          if (picture.title === 'picture1') user.picture1 = picture;
          else if (picture.title === 'picture2') user.picture2 = picture;
          else if (picture.title === 'picture3') user.picture3 = picture;
          else if (picture.title === 'picture4') user.picture4 = picture;
        }
      } catch {
        user.picture1 = user.picture2 = user.picture3 = user.picture4 = undefined;
      }
    }

    user.id = intOr(json, 'id', -1);
    user.profileImage = strOr(json, 'profile_image');
    user.nickname = strOr(json, 'nickname');
    user.exp = intOr(json, 'exp', 0);
    user.verifyStatus = VerifyStatus.byName(json.verify_status, VerifyStatus.unVerify);
    user.email = strOr(json, 'email');
    user.bio = strOr(json, 'bio');
    user.linkTitle = strOr(json, 'link_title');
    user.linkUrl = strOr(json, 'link_url');
    user.medals = (optList(json, 'medals') ?? []).map((item) => MedalModel.fromJson(item));
    user.canvasBackgroundColor = colourOrUnset(json, 'canvas_background_color');
    user.canvasTitleColor = colourOrUnset(json, 'canvas_title_color');
    user.canvasSubtitleColor = colourOrUnset(json, 'canvas_subtitle_color');
    user.canvasBorderColor = colourOrUnset(json, 'canvas_border_color');
    user.boxBackgroundColor = colourOrUnset(json, 'box_background_color');
    user.boxTitleColor = colourOrUnset(json, 'box_title_color');
    user.boxSubtitleColor = colourOrUnset(json, 'box_subtitle_color');
    user.isActive = json.is_active === true;
    user.referralCode = strOr(json, 'referral_code');
    user.likeRemain = intOr(json, 'like_remain', 0);
    user.isAgreePrivacy = json.privacy_agreements !== undefined && json.privacy_agreements !== null;
    return user;
  }
}
