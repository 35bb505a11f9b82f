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
