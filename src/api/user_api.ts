import { format } from 'date-fns';
import { Language } from '../constants/enums.ts';
import { devEnvironment } from '../dev_environment.ts';
import { InfoSubcategoryModel, type InfoTagModel } from '../models/info_tag_model.ts';
import { parseInteger, textForm, isJson, jsonObject } from '../models/json_reader.ts';
import { LocationModel } from '../models/location_model.ts';
import { SimpleUserModel } from '../models/simple_user_model.ts';
import { UserModel } from '../models/user_model.ts';
import { UserPictureModel } from '../models/user_picture_model.ts';
import { GlimtarTrackerPlugin } from '../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { DioHelper, type FormValue } from '../utils/dio_helper.ts';
import { flattenList } from '../utils/form_utils.ts';
import { Preferences } from '../utils/preferences.ts';
import { listAt, runJson, runMultipart } from './api_operation.ts';
import { ApiService, type JsonMap } from './api_service.ts';
import { codeSegment, idSegment, queryOf } from './path_segments.ts';
import type { StandardResponseModel } from './standard_response_model.ts';
import { logger } from '../framework/index.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

let pushTokenSource: () => Promise<string | undefined> = () => Promise.resolve(undefined);

/**
 * Installs where phone verification takes the device's cloud-messaging token from (the cloud-messages
 * layer). Without one, "fcm_token" is sent as null.
 */
export function setPushTokenSource(source: () => Promise<string | undefined>): void {
  pushTokenSource = source;
}

/** A page of blocked members: those read, and how many items the server sent (for the page-full rule). */
export interface BlockListPage {
  members: SimpleUserModel[];
  received: number;
}

/** The options of `UserApi.updateUserData`; only the given ones are sent. */
export interface UpdateUserOptions {
  nickname?: string;
  bio?: string;
  linkTitle?: string;
  linkUrl?: string;
  canvasBackgroundColor?: string;
  canvasTitleColor?: string;
  canvasSubtitleColor?: string;
  canvasBorderColor?: string;
  boxBackgroundColor?: string;
  boxTitleColor?: string;
  boxSubtitleColor?: string;
  location?: LocationModel;
  bodyHeight?: number;
  active?: boolean;
  myCosAge?: number;
  /** The member's e-mail address ("" removes it). */
  email?: string;
  /** A key to remove: sent with the value null. */
  deleteKey?: string;
  deleteKey2?: string;
}

/** The body of a profile update: one key per given option, in a fixed order. */
export function updateUserBody(options: UpdateUserOptions): JsonMap {
  const body: JsonMap = {};
  const put = (key: string, value: unknown) => {
    if (value !== undefined && value !== null) body[key] = value;
  };
  put('nickname', options.nickname);
  put('bio', options.bio);
  put('link_title', options.linkTitle);
  put('link_url', options.linkUrl);
  put('canvas_background_color', options.canvasBackgroundColor);
  put('canvas_title_color', options.canvasTitleColor);
  put('canvas_subtitle_color', options.canvasSubtitleColor);
  put('canvas_border_color', options.canvasBorderColor);
  put('box_background_color', options.boxBackgroundColor);
  put('box_title_color', options.boxTitleColor);
  put('box_subtitle_color', options.boxSubtitleColor);
  if (options.location) {
    body.location = options.location.name;
    body.country = options.location.countryCode;
    body.latitude = options.location.latitude ?? null;
    body.longitude = options.location.longitude ?? null;
  }
  put('body_height', options.bodyHeight);
  put('is_active', options.active);
  put('my_cos_age', options.myCosAge);
  put('email', options.email);
  if (options.deleteKey) body[options.deleteKey] = null;
  if (options.deleteKey2) body[options.deleteKey2] = null;
  return body;
}

/** The locale text of an interface language: the first member is Chinese, every other one English. */
function localeText(language: Language): 'zh_hant' | 'en_US' {
  return Language.indexOf(language) === 0 ? 'zh_hant' : 'en_US';
}

const bodyOrNothing = (body: unknown): JsonMap | undefined => (isJson(body) ? body : undefined);

/** Operations of the signed-in member and of other members. */
export const UserApi = {
  /** Signs in: stores the server's token and the member id, tells the tracker and re-arms the upload client. */
  login(phoneNumber: string): Result<JsonMap | false> {
    return runJson<JsonMap | false>({
      throwStatusError: true,
      errorAnswerData: () => false,
      request: () => ({ method: 'POST', path: 'member/login', body: { phone_number: phoneNumber } }),
      decode: async (body) => {
        const token = body.token;
        if (typeof token !== 'string') throw new TypeError('"token" is not a text');
        const memberId = String(parseInteger(jsonObject(body.member, '"member"').id, 'member.id'));
        await Preferences.setStringSecurity('token', token);
        await Preferences.setStringSecurity('userId', memberId);
        void GlimtarTrackerPlugin.userSignIn(memberId);
        await ApiService.instance.onInit();
        return body;
      },
    });
  },

  /** Exchanges the phone sign-in's ID token; the answer body is the data, on failure too. */
  async phoneVerify(firebaseToken: string, phoneNumber: string): Result<JsonMap> {
    let fcmToken: string | undefined;
    try {
      fcmToken = await pushTokenSource();
    } catch {
      fcmToken = undefined;
    }
    return runJson<JsonMap>({
      throwStatusError: false,
      errorAnswerData: bodyOrNothing,
      request: () => ({
        method: 'POST',
        path: 'member/phone/verify',
        body: {
          phone_number: phoneNumber,
          firebase_token: firebaseToken,
          locale: Preferences.getString('language') ?? '',
          fcm_token: fcmToken ?? null,
        },
      }),
      decode: (body) => body,
    });
  },

  /** Whether another code may be checked; the failed result keeps the status (429: too many tries). */
  checkCanVerify(phoneNumber: string): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: false,
      keepStatus: true,
      request: () => ({
        method: 'POST',
        path: 'member/phone/check-attempts',
        body: { phone_number: phoneNumber },
      }),
      decode: () => undefined,
    });
  },

  referralCheck(referralCode: string): Result<boolean> {
    return runJson<boolean>({
      throwStatusError: false,
      failureData: () => false,
      request: () => ({
        method: 'POST',
        path: 'member/referral/verify',
        body: { referral_code: referralCode },
      }),
      decode: () => true,
    });
  },

  /** Creates the member: a multipart form with the avatar and the favourite tags. */
  register(
    birthDate: Date,
    gender: string,
    nickname: string,
    avatar: File,
    referralCode: string,
    tags: readonly Readonly<Record<string, unknown>>[],
  ): Result<JsonMap> {
    return runMultipart<JsonMap>({
      throwStatusError: false,
      errorAnswerData: bodyOrNothing,
      path: () => 'member/register',
      fields: async () => {
        const picture = await DioHelper.compressImage(avatar, 2);
        const file = await DioHelper.prepareMultipartFileAsync(picture);
        const fields: Record<string, FormValue> = {
          gender,
          birthdate: format(birthDate, 'yyyy-MM-dd'),
          nickname,
          referral_code: referralCode,
          avatar: file,
          ...flattenList(tags),
        };
        return fields;
      },
      decode: (body) => body,
    });
  },

  /** Whether sign-up needs a referral code; true whenever the setting cannot be read. */
  checkIfNeedReferralCode(): Result<boolean> {
    return runJson<boolean>({
      throwStatusError: false,
      failureData: () => true,
      request: () => ({ method: 'GET', path: 'app-config/is_referral_code_required' }),
      decode: (body) => {
        const data = jsonObject(body.data, '"data"');
        const value = data.value;
        return value !== undefined && value !== null && textForm(value) === '1';
      },
    });
  },

  /**
   * The signed-in member's profile; the failed result keeps the status. Asked for before the texts have
   * loaded, it is read once `wordedAfter` has settled.
   */
  getUserDta(wordedAfter?: Promise<unknown>): Result<UserModel> {
    return runJson<UserModel>({
      throwStatusError: false,
      keepStatus: true,
      request: () => ({ method: 'GET', path: 'member/profile' }),
      decode: (body) => UserModel.fromJson(body.data),
      wordedAfter,
    });
  },

  getOtherUserData(memberId: number): Result<UserModel> {
    return runJson<UserModel>({
      throwStatusError: false,
      request: () => ({ method: 'GET', path: `member/profile/${idSegment(memberId, 'member id')}` }),
      decode: (body) => UserModel.fromJson(body.data),
    });
  },

  updateUserData(options: UpdateUserOptions = {}): Result<boolean> {
    return runJson<boolean>({
      throwStatusError: true,
      request: () => ({ method: 'PUT', path: 'member/profile', body: updateUserBody(options) }),
      decode: () => true,
    });
  },

  /** Uploads the profile picture; the data is the stored picture's address when the answer names one. */
  updateUserPhoto(picture: File): Result<string | undefined> {
    return runMultipart<string | undefined>({
      throwStatusError: true,
      path: () => 'member/update/profile_image',
      fields: async () => {
        const compressed = await DioHelper.compressImage(picture, 2);
        if (devEnvironment) {
          logger.debug('compressed size ', compressed.size);
          logger.debug('profile size ', picture.size);
        }
        return { profile_image: await DioHelper.prepareMultipartFileAsync(compressed) };
      },
      decode: (body) => {
        const data = body.data;
        const address = isJson(data) ? data.profile_image : undefined;
        return typeof address === 'string' && address !== '' ? address : undefined;
      },
    });
  },

  agreePrivacy(): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: false,
      request: () => ({ method: 'POST', path: 'member/agree-privacy-policy', body: {} }),
      decode: () => undefined,
    });
  },

  deleteAccount(reason: string): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: true,
      request: () => ({ method: 'DELETE', path: 'member/delete', query: queryOf([['reason', reason]]) }),
      decode: () => undefined,
    });
  },

  changeLocale(language: Language): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: true,
      request: () => ({ method: 'PATCH', path: 'member/locale', body: { locale: localeText(language) } }),
      decode: () => undefined,
    });
  },

  heartBeat(): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: false,
      request: () => ({ method: 'GET', path: 'heartbeat' }),
      decode: () => undefined,
    });
  },

  getUserGallery(): Result<UserPictureModel[]> {
    return runJson<UserPictureModel[]>({
      throwStatusError: true,
      failureData: () => [],
      request: () => ({ method: 'GET', path: 'member/gallery' }),
      decode: (body) => listAt(body, ['data'], (item) => UserPictureModel.fromJson(item)),
    });
  },

  uploadUserGallery(picture: File, title: string): Result<UserPictureModel> {
    return runMultipart<UserPictureModel>({
      throwStatusError: true,
      path: () => 'member/gallery',
      fields: async () => {
        const compressed = await DioHelper.compressImage(picture, 2);
        return { title, image: await DioHelper.prepareMultipartFileAsync(compressed) };
      },
      decode: (body) => UserPictureModel.fromJson(body.data),
    });
  },

  deleteUserGallery(pictureId: number): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: false,
      request: () => ({ method: 'DELETE', path: `member/gallery/${idSegment(pictureId, 'picture id')}` }),
      decode: () => undefined,
    });
  },

  getInfoTags(
    code: string,
    { page = 1, perPage = 20, search }: { page?: number; perPage?: number; search?: string } = {},
  ): Result<InfoSubcategoryModel[]> {
    return runJson<InfoSubcategoryModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({
        method: 'GET',
        path: `tags/category/${codeSegment(code, 'tag category')}`,
        query: queryOf([
          ['search', search],
          ['page', page],
          ['per_page', perPage],
        ]),
      }),
      decode: (body) => listAt(body, ['data'], (item) => InfoSubcategoryModel.fromJson(item)),
    });
  },

  updateInfoTags(code: string, tags: readonly InfoTagModel[]): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: true,
      request: () => ({
        method: 'POST',
        path: 'member/profile/tags',
        body: tags.map((tag) => tag.toSaveJson(code)),
      }),
      decode: () => undefined,
    });
  },

  deleteInfoTags(code: string): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: true,
      request: () => ({ method: 'DELETE', path: `member/profile/tags/${codeSegment(code, 'tag category')}` }),
      decode: () => undefined,
    });
  },

  searchLocation(text: string): Result<LocationModel[]> {
    return runJson<LocationModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({
        method: 'GET',
        path: 'location/search',
        query: queryOf([
          ['query', text],
          ['maxRows', '100'],
        ]),
      }),
      decode: (body) => listAt(body, ['data', 'geonames'], (item) => LocationModel.fromJson(item)),
    });
  },

  getFriendList(page: number): Result<SimpleUserModel[]> {
    return runJson<SimpleUserModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({
        method: 'GET',
        path: 'member/friendship/list',
        query: queryOf([
          ['page', page],
          ['per_page', '20'],
        ]),
      }),
      decode: (body) => listAt(body, ['data', 'friends'], (item) => SimpleUserModel.fromFriendJson(item)),
    });
  },

  beFriend(memberId: number): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: true,
      request: () => ({
        method: 'POST',
        path: 'member/friendship/create',
        body: { friend_id: memberId, isDistinct: false },
      }),
      decode: () => undefined,
    });
  },

  /** One page of the members the signed-in member blocked; an item that cannot be read is left out. */
  getBlockList(page: number): Result<BlockListPage> {
    return runJson<BlockListPage>({
      throwStatusError: false,
      failureData: () => ({ members: [], received: 0 }),
      request: () => ({
        method: 'GET',
        path: 'member/blocks',
        query: queryOf([
          ['page', page],
          ['per_page', '20'],
        ]),
      }),
      decode: (body) => {
        const read = listAt(body, ['data'], (item) => {
          try {
            return SimpleUserModel.fromBlockJson(jsonObject(item, 'A block').blocked);
          } catch (error) {
            if (devEnvironment) logger.debug('block list item skipped', error);
            return undefined;
          }
        });
        return { members: read.filter((m) => m !== undefined), received: read.length };
      },
    });
  },

  blockUser(memberId: string): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: false,
      request: () => ({ method: 'POST', path: 'member/blocks', body: { member_id: memberId } }),
      decode: () => undefined,
    });
  },

  unblockUser(memberId: number): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: true,
      request: () => ({ method: 'DELETE', path: `member/blocks/${idSegment(memberId, 'member id')}` }),
      decode: () => undefined,
    });
  },

  reportAndBlockUser(reason: string, memberId: string): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: false,
      request: () => ({
        method: 'POST',
        path: 'member/reports/report-and-block',
        body: { member_id: memberId, reason },
      }),
      decode: () => undefined,
    });
  },
};
