// A file value: the file part of multipart requests.

export interface FFUploadedFileInit {
  name?: string;
  bytes?: Uint8Array;
  height?: number;
  width?: number;
  blurHash?: string;
}

export class FFUploadedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly height?: number;
  readonly width?: number;
  readonly blurHash?: string;

  constructor(init: FFUploadedFileInit = {}) {
    // Name and bytes fall back to empty values, so readers need no check for them; height, width
    // and blurHash stay undefined when they are not given.
    this.name = init.name ?? '';
    this.bytes = init.bytes ?? new Uint8Array(0);
    this.height = init.height;
    this.width = init.width;
    this.blurHash = init.blurHash;
  }
}
