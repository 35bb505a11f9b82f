import { makeAutoObservable } from 'mobx';
import { LocationModel } from './location_model.ts';
import {
  boolOr,
  intOr,
  jsonObject,
  optInt,
  optList,
  optObject,
  optStr,
  parseDate,
  strOr,
} from './json_reader.ts';
import { generateUniId } from '../utils/record_rules.ts';

/** One photo or video of a portfolio. */
export class PortfoliosPhotoModel {
  /** The medium's id; -1 for a medium added in the editor and not uploaded yet. */
  id: number;
  /** The medium's address; for a new medium, its local address. */
  fileUrl: string;
  /** The gallery item a new medium came from. */
  asset?: unknown;

  constructor(init: { id?: number; fileUrl?: string; asset?: unknown } = {}) {
    this.id = init.id ?? 0;
    this.fileUrl = init.fileUrl ?? '';
    this.asset = init.asset;
  }

  static fromJson(value: unknown): PortfoliosPhotoModel {
    const json = jsonObject(value, 'A portfolio medium');
    optInt(json, 'portfolio_id');
    optInt(json, 'sort_order');
    optStr(json, 'created_at');
    optStr(json, 'updated_at');
    return new PortfoliosPhotoModel({
      id: intOr(json, 'id', 0),
      fileUrl: optStr(json, 'photo_path') ?? optStr(json, 'file_url') ?? '',
    });
  }
}

/** A portfolio: photos and videos with title, description, place and author. */
export class CollectionModel {
  id: number;
  /** A local id, new for every reading. */
  uniId: string;
  memberId: number;
  nickname: string;
  createdAt: Date;
  title: string;
  description: string;
  location?: LocationModel;
  photos: PortfoliosPhotoModel[];
  hasLiked: boolean;
  coverUrl?: string;
  /** Video thumbnail and picture size, cached by the story tile. */
  thumbnail?: Uint8Array;
  imageHeight?: number;
  imageWidth?: number;
  /** The author is the member's friend. */
  isFriend: boolean;

  constructor(
    init: {
      id?: number;
      memberId?: number;
      nickname?: string;
      createdAt?: Date;
      title?: string;
      description?: string;
      location?: LocationModel;
      photos?: PortfoliosPhotoModel[];
      hasLiked?: boolean;
      coverUrl?: string;
      isFriend?: boolean;
    } = {},
  ) {
    this.id = init.id ?? 0;
    this.uniId = generateUniId();
    this.memberId = init.memberId ?? 0;
    this.nickname = init.nickname ?? '';
    this.createdAt = init.createdAt ?? new Date();
    this.title = init.title ?? '';
    this.description = init.description ?? '';
    this.location = init.location;
    this.photos = init.photos ?? [];
    this.hasLiked = init.hasLiked ?? false;
    this.coverUrl = init.coverUrl;
    this.isFriend = init.isFriend ?? true;
    // One shared, observable instance per collection (src/models/collection_store.ts).
    makeAutoObservable(this, undefined, { deep: false });
  }

  static fromJson(value: unknown): CollectionModel {
    const json = jsonObject(value, 'A portfolio');
    let photos: PortfoliosPhotoModel[];
    try {
      photos = (optList(json, 'photos') ?? []).map((item) => PortfoliosPhotoModel.fromJson(item));
    } catch {
      photos = [];
    }
    const created = optStr(json, 'created_at');
    const place = json.location;
    const cover = optObject(json, 'cover_photo');
    return new CollectionModel({
      id: intOr(json, 'id', 0),
      memberId: intOr(json, 'member_id', 0),
      nickname: strOr(json, 'nickname'),
      createdAt: (created === undefined ? undefined : parseDate(created)) ?? new Date(),
      title: strOr(json, 'title'),
      description: strOr(json, 'description'),
      location:
        place === undefined || place === null
          ? undefined
          : LocationModel.fromOwnerJson(place, json, { coordinatesOptional: true }),
      photos,
      hasLiked: boolOr(json, 'has_liked', false),
      coverUrl: cover ? optStr(cover, 'file_url') : undefined,
      isFriend: boolOr(json, 'is_friend', true),
    });
  }
}
