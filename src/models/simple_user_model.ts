import { boolOr, jsonObject, parseInteger, reqStr, strOr } from './json_reader.ts';

/** A member in a list: friends, blocked members, event participants. */
export class SimpleUserModel {
  id: number;
  profileImage: string;
  nickname: string;
  isFollowing: boolean;

  constructor(init: { id: number; profileImage?: string; nickname: string; isFollowing?: boolean }) {
    this.id = init.id;
    this.profileImage = init.profileImage ?? '';
    this.nickname = init.nickname;
    this.isFollowing = init.isFollowing ?? false;
  }

  /** A member of an event list: the id comes from "member_id". */
  static fromJson(value: unknown): SimpleUserModel {
    return SimpleUserModel.read(value, 'member_id');
  }

  /** A friend or a blocked member: the id comes from "id". */
  static fromBlockJson(value: unknown): SimpleUserModel {
    return SimpleUserModel.read(value, 'id');
  }

  /**
   * A friend of the friends list. A record without a usable "id" or "nickname" still shows what it has: the
   * id reads as 0 (no member, so nothing to open) and the nickname as "".
   */
  static fromFriendJson(value: unknown): SimpleUserModel {
    const json = jsonObject(value, 'A friend');
    let id: number;
    try {
      id = parseInteger(json.id, 'id');
    } catch {
      id = 0;
    }
    const nickname = typeof json.nickname === 'string' ? json.nickname : '';
    return new SimpleUserModel({
      id: id > 0 ? id : 0,
      profileImage: typeof json.profile_image === 'string' ? json.profile_image : '',
      nickname,
      isFollowing: boolOr(json, 'is_following', false),
    });
  }

  /** Whether the record names a member (a friend without one cannot be opened). */
  get hasId(): boolean {
    return this.id > 0;
  }

  private static read(value: unknown, idKey: string): SimpleUserModel {
    const json = jsonObject(value, 'A listed member');
    return new SimpleUserModel({
      id: parseInteger(json[idKey], idKey),
      profileImage: strOr(json, 'profile_image'),
      nickname: reqStr(json, 'nickname'),
      isFollowing: boolOr(json, 'is_following', false),
    });
  }
}
