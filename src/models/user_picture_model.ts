import { jsonObject, optStr, reqInt, reqStr } from './json_reader.ts';

/** A profile gallery picture in one of the slots "picture1" to "picture4". */
export class UserPictureModel {
  id: number;
  /** The slot name. */
  title: string;
  imageUrl: string;

  constructor(init: { id: number; title: string; imageUrl?: string }) {
    this.id = init.id;
    this.title = init.title;
    this.imageUrl = init.imageUrl ?? '';
  }

  static fromJson(value: unknown): UserPictureModel {
    const json = jsonObject(value, 'A gallery picture');
    return new UserPictureModel({
      id: reqInt(json, 'id'),
      title: reqStr(json, 'title'),
      imageUrl: optStr(json, 'image_url') ?? optStr(json, 'image_path') ?? '',
    });
  }
}
