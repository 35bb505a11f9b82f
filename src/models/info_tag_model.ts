import { intOr, jsonObject, optList, strOr } from './json_reader.ts';

/** A profile tag. */
export class InfoTagModel {
  id: number;
  name: string;
  /** A count the server sends with the tag. */
  num: number;

  constructor(init: { id?: number; name?: string; num?: number } = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.num = init.num ?? 0;
  }

  static fromJson(value: unknown): InfoTagModel {
    const json = jsonObject(value, 'A tag');
    return new InfoTagModel({
      id: intOr(json, 'id', 0),
      name: strOr(json, 'name'),
      num: intOr(json, 'num', 0),
    });
  }

  /** The form of the registration draft. */
  toJson(): { id: number; num: number; name: string } {
    return { id: this.id, num: this.num, name: this.name };
  }

  /** The form in which tags are sent to the server, under a category code. */
  toSaveJson(code: string): { id: number; code: string; name: string } {
    return { id: this.id, code, name: this.name };
  }
}

/** A sub-category of profile tags with its tags. */
export class InfoSubcategoryModel {
  subCategoryId: number;
  subCategoryName: string;
  results: InfoTagModel[];

  constructor(init: { subCategoryId?: number; subCategoryName?: string; results?: InfoTagModel[] } = {}) {
    this.subCategoryId = init.subCategoryId ?? 0;
    this.subCategoryName = init.subCategoryName ?? '';
    this.results = init.results ?? [];
  }

  static fromJson(value: unknown): InfoSubcategoryModel {
    const json = jsonObject(value, 'A tag sub-category');
    let results: InfoTagModel[];
    try {
      results = (optList(json, 'results') ?? []).map((item) => InfoTagModel.fromJson(item));
    } catch {
      results = [];
    }
    return new InfoSubcategoryModel({
      subCategoryId: intOr(json, 'sub_category_id', 0),
      subCategoryName: strOr(json, 'sub_category_name'),
      results,
    });
  }
}
