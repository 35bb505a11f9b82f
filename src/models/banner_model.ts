import { jsonObject, reqInt, reqStr } from './json_reader.ts';

/** A banner of the events page. */
export class BannerModel {
  id: number;
  imageUrl: string;

  constructor(init: { id: number; imageUrl: string }) {
    this.id = init.id;
    this.imageUrl = init.imageUrl;
  }

  static fromJson(value: unknown): BannerModel {
    const json = jsonObject(value, 'A banner');
    const banner = new BannerModel({ id: reqInt(json, 'id'), imageUrl: reqStr(json, 'image_url') });
    reqStr(json, 'title');
    return banner;
  }
}
