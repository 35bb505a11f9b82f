import { boolOr, intOr, jsonObject, strOr } from './json_reader.ts';

/** A profile medal. */
export class MedalModel {
  id: number;
  image: string;
  name: string;
  isNew: boolean;
  /** The member owns it. */
  have: boolean;

  constructor(init: { id?: number; image?: string; name?: string; isNew?: boolean; have?: boolean } = {}) {
    this.id = init.id ?? 0;
    this.image = init.image ?? '';
    this.name = init.name ?? '';
    this.isNew = init.isNew ?? false;
    this.have = init.have ?? false;
  }

  static fromJson(value: unknown): MedalModel {
    const json = jsonObject(value, 'A medal');
    return new MedalModel({
      id: intOr(json, 'id', 0),
      image: strOr(json, 'image'),
      name: strOr(json, 'name'),
      isNew: boolOr(json, 'isNew', false),
      have: boolOr(json, 'have', false),
    });
  }
}
