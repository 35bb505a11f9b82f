import { intOr, jsonObject, parseReal, reqStr, textForm } from './json_reader.ts';

/** A place with its country and coordinates. */
export class LocationModel {
  id: number;
  name: string;
  countryCode: string;
  countryName: string;
  latitude: number;
  longitude: number;

  constructor(init: {
    id?: number;
    name: string;
    countryCode?: string;
    countryName?: string;
    latitude: number;
    longitude: number;
  }) {
    this.id = init.id ?? 0;
    this.name = init.name;
    this.countryCode = init.countryCode ?? '';
    this.countryName = init.countryName ?? '';
    this.latitude = init.latitude;
    this.longitude = init.longitude;
  }

  static fromJson(value: unknown): LocationModel {
    const json = jsonObject(value, 'A place');
    return new LocationModel({
      id: intOr(json, 'id', 0),
      name: reqStr(json, 'name'),
      countryCode: textForm(json.country_code),
      countryName: textForm(json.country_name),
      latitude: parseReal(json.latitude, 'latitude'),
      longitude: parseReal(json.longitude, 'longitude'),
    });
  }

  /**
   * The place that a member or a portfolio names with its own keys: the name, "country" and the two
   * coordinates beside it (id 0, no country name). A missing or unreadable coordinate is a format error.
   */
  static fromOwnerJson(name: unknown, owner: Record<string, unknown>): LocationModel {
    return new LocationModel({
      id: 0,
      name: textForm(name),
      countryCode: textForm(owner.country),
      countryName: '',
      latitude: parseReal(owner.latitude, 'latitude'),
      longitude: parseReal(owner.longitude, 'longitude'),
    });
  }

  toJson(): { id: number; title: string; subtitle: string } {
    return { id: this.id, title: this.name, subtitle: this.countryName };
  }
}
