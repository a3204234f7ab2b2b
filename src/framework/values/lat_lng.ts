// Kept for the screens to come; no screen uses it yet (only a place holds one).
// A geographic position: latitude and longitude in degrees.

import { hashDouble } from '@/framework/values/hash';
import { doubleText, parseDouble } from '@/framework/json/number_text';

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  get hashCode(): number {
    return (hashDouble(this.latitude) + hashDouble(this.longitude)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${doubleText(this.latitude)}, lng: ${doubleText(this.longitude)})`;
  }
}

/** The route text of a position: "lat,lng". */
export function latLngText(value: LatLng): string {
  return `${doubleText(value.latitude)},${doubleText(value.longitude)}`;
}

/**
 * "lat,lng", each number with spaces around allowed. Undefined unless there
 * are exactly two pieces; throws when a piece is not a number.
 */
export function latLngFromString(text: string): LatLng | undefined {
  const pieces = text.split(',');
  if (pieces.length !== 2) return undefined;
  return new LatLng(parseDouble(pieces[0].trim()), parseDouble(pieces[1].trim()));
}
