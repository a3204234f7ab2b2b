// Kept for the screens to come; no screen uses it yet (no route carries a place).
// A place picked on a map: position plus its postal description.

import { LatLng, latLngFromString, latLngText } from '@/framework/values/lat_lng';
import { optionalString, parseJsonObject } from '@/framework/json/json_object_reader';

export interface FFPlaceFields {
  latLng?: LatLng;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  zipCode?: string;
}

/**
 * Every member is filled in once built, so equals, toString and placeText need no undefined
 * checks.
 */
export class FFPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: FFPlaceFields = {}) {
    // A place given no position compares equal to one built at (0, 0); the two can't be told apart
    // afterwards.
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FFPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  get hashCode(): number {
    // Equal places have equal positions, so this agrees with equals; places that share a position
    // but differ in name collide and are told apart by equals alone.
    return this.latLng.hashCode;
  }

  toString(): string {
    return [
      'FFPlace(',
      `        latLng: ${this.latLng.toString()},`,
      `        name: ${this.name},`,
      `        address: ${this.address},`,
      `        city: ${this.city},`,
      `        state: ${this.state},`,
      `        country: ${this.country},`,
      `        zipCode: ${this.zipCode},`,
      '      )',
    ].join('\n');
  }
}

/**
 * Drives both reading and writing: a text member left out of this list would be dropped by
 * placeText and come back as ''. The literal types let each name index FFPlaceFields and FFPlace.
 */
const TEXT_FIELDS = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;

/** A place from its JSON text; throws for malformed JSON or members of the wrong kind. */
export function placeFromString(text: string): FFPlace {
  const object = parseJsonObject(text, 'A place');
  const latLngMember = optionalString(object, 'latLng');
  let latLng: LatLng | undefined;
  // An absent position falls to the constructor's default, but one without exactly two pieces is
  // refused: "1,2,3" splits into three, latLngFromString gives undefined, and this throws.
  if (latLngMember !== undefined) {
    latLng = latLngFromString(latLngMember);
    if (latLng === undefined) throw new TypeError(`"latLng" is not a position: ${latLngMember}`);
  }
  const fields: FFPlaceFields = { latLng };
  for (const name of TEXT_FIELDS) fields[name] = optionalString(object, name);
  return new FFPlace(fields);
}

/** The JSON text that placeFromString reads back. */
export function placeText(place: FFPlace): string {
  // The position is nested as "lat,lng" text, not as an object, because placeFromString reads that
  // member as a string.
  const object: Record<string, string> = { latLng: latLngText(place.latLng) };
  for (const name of TEXT_FIELDS) object[name] = place[name];
  return JSON.stringify(object);
}
