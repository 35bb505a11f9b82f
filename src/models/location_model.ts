import { intOr, jsonObject, parseReal, reqStr, textForm } from './json_reader.ts';

/** A coordinate: absent when missing, null or empty, else a real number (a format error when it is none). */
function optCoordinate(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return parseReal(value, key);
}

/** A place with its country and coordinates. */
export class LocationModel {
  id: number;
  name: string;
  countryCode: string;
  countryName: string;
  /** Absent for a place the member typed, which the place search does not know. */
  latitude?: number;
  longitude?: number;

  constructor(init: {
    id?: number;
    name: string;
    countryCode?: string;
    countryName?: string;
    latitude?: number;
    longitude?: number;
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
      latitude: optCoordinate(json.latitude, 'latitude'),
      longitude: optCoordinate(json.longitude, 'longitude'),
    });
  }

  /**
   * The place that a member or a portfolio names with its own keys: the name, "country" and the two
   * coordinates beside it (id 0, no country name). An unreadable coordinate is a format error; a missing
   * one too, unless `coordinatesOptional` (a portfolio's typed place has none), when it stays absent.
   */
  static fromOwnerJson(
    name: unknown,
    owner: Record<string, unknown>,
    { coordinatesOptional = false }: { coordinatesOptional?: boolean } = {},
  ): LocationModel {
    const coordinate = (key: 'latitude' | 'longitude') =>
      coordinatesOptional ? optCoordinate(owner[key], key) : parseReal(owner[key], key);
    return new LocationModel({
      id: 0,
      name: textForm(name),
      countryCode: textForm(owner.country),
      countryName: '',
      latitude: coordinate('latitude'),
      longitude: coordinate('longitude'),
    });
  }

  toJson(): { id: number; title: string; subtitle: string } {
    return { id: this.id, title: this.name, subtitle: this.countryName };
  }
}
