import { action, makeObservable, observable } from 'mobx';

/** Fields of the model and the location SDK's result keys that fill them. */
export const LOCATION_RESULT_KEYS = {
  location: 'city',
  locationCityCode: 'cityCode',
  latitude: 'latitude',
  longitude: 'longitude',
  region: 'district',
  province: 'province',
  country: 'country',
} as const;

export type LocationField = keyof typeof LOCATION_RESULT_KEYS;

/** The last known location: every field a text, the empty text until a fix has carried it. */
export class LocationModel {
  /** City name. */
  location = '';
  locationCityCode = '';
  latitude = '';
  longitude = '';
  /** District. */
  region = '';
  province = '';
  country = '';

  constructor() {
    makeObservable(this, {
      location: observable,
      locationCityCode: observable,
      latitude: observable,
      longitude: observable,
      region: observable,
      province: observable,
      country: observable,
      applyResult: action,
    });
  }

  /**
   * Takes the values of a location result in place, in one update: each field whose result key is
   * present (not null) gets the text form of the value; absent keys leave their fields as they were.
   */
  applyResult(result: Readonly<Record<string, unknown>>): void {
    for (const field of Object.keys(LOCATION_RESULT_KEYS) as LocationField[]) {
      const v = result[LOCATION_RESULT_KEYS[field]];
      if (v !== null && v !== undefined) this[field] = textForm(v);
    }
  }

  toString(): string {
    return (
      `LocationModel{location: ${this.location}, locationCityCode: ${this.locationCityCode}, ` +
      `latitude: ${this.latitude}, longitude: ${this.longitude}, region :${this.region}, ` +
      `province: ${this.province}, country:${this.country}}`
    );
  }
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
}
