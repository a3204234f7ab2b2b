// Kept for the screens to come; no screen uses it yet (no route carries a file, no call sends one).
// A file value: picked images and the file parts of multipart requests.

import { combineHashes, hashDouble, hashString, identityHash } from '@/framework/values/hash';
import { optionalArray, optionalNumber, optionalString, parseJsonObject } from '@/framework/json/json_object_reader';
import { doubleText } from '@/framework/json/number_text';

export interface FFUploadedFileFields {
  name?: string;
  bytes?: Uint8Array;
  height?: number;
  width?: number;
  blurHash?: string;
}

/**
 * Holds the byte buffer it is given without copying it; equality and hash both rest on that
 * buffer's identity.
 */
export class FFUploadedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly height: number | undefined;
  readonly width: number | undefined;
  readonly blurHash: string | undefined;

  constructor(fields: FFUploadedFileFields = {}) {
    this.name = fields.name ?? '';
    // Each file without bytes gets a new empty buffer, so two files built with no fields are not
    // equal.
    this.bytes = fields.bytes ?? new Uint8Array(0);
    this.height = fields.height;
    this.width = fields.width;
    this.blurHash = fields.blurHash;
  }

  /** Reads the JSON text form; throws for malformed JSON or members of the wrong kind. */
  static deserialize(text: string): FFUploadedFile {
    const object = parseJsonObject(text, 'An uploaded file');
    const bytes = (optionalArray(object, 'bytes') ?? []).map((b) => {
      if (typeof b !== 'number' || !Number.isInteger(b)) throw new TypeError('"bytes" must hold integers');
      // Keeps the low eight bits: 256 becomes 0 and -1 becomes 255. Fractions and other kinds of
      // value have already been refused.
      return b & 0xff;
    });
    // The buffer is new, so a file read back from its own text does not equal the original.
    return new FFUploadedFile({
      name: optionalString(object, 'name'),
      bytes: Uint8Array.from(bytes),
      height: optionalNumber(object, 'height'),
      width: optionalNumber(object, 'width'),
      blurHash: optionalString(object, 'blurHash'),
    });
  }

  /** The JSON text that deserialize reads back. */
  serialize(): string {
    // JSON.stringify would write a Uint8Array as an object keyed by index, hence the plain array.
    // Absent values become null because undefined members would be dropped from the text.
    return JSON.stringify({
      name: this.name,
      bytes: Array.from(this.bytes),
      height: this.height ?? null,
      width: this.width ?? null,
      blurHash: this.blurHash ?? null,
    });
  }

  /** Same name, size and hash, and the very same byte buffer (not merely equal contents). */
  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /**
   * Follows equals: the bytes count by identity, so changing the buffer's contents does not change
   * the hash. An absent size or blurHash adds 0.
   */
  get hashCode(): number {
    return combineHashes(
      hashString(this.name),
      identityHash(this.bytes),
      this.height === undefined ? 0 : hashDouble(this.height),
      this.width === undefined ? 0 : hashDouble(this.width),
      this.blurHash === undefined ? 0 : hashString(this.blurHash),
    );
  }

  toString(): string {
    // Sizes are written as reals, so a height of 10 appears as 10.0; of the bytes only the count
    // is shown.
    const real = (n: number | undefined) => (n === undefined ? 'null' : doubleText(n));
    return (
      `FFUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${real(this.height)}, ` +
      `width: ${real(this.width)}, blurHash: ${this.blurHash ?? 'null'},)`
    );
  }
}
