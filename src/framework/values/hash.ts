// Deterministic 32-bit hashes for the value types: equal values hash alike.

const view = new DataView(new ArrayBuffer(8));

/** Hash of a real; numerically equal reals (0.0 and -0.0 too) hash alike. */
export function hashDouble(n: number): number {
  // Every real has one bit pattern except zero, which has two.
  view.setFloat64(0, n === 0 ? 0 : n);
  return mix(view.getInt32(0) ^ mix(view.getInt32(4)));
}

/** FNV-1a over the UTF-16 code units. */
export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** Hash by identity: the same object always gives the same number. */
export function identityHash(o: object): number {
  let id = identities.get(o);
  if (id === undefined) {
    id = mix(nextIdentity++);
    identities.set(o, id);
  }
  return id;
}

/** Order-sensitive combination of several hashes. */
export function combineHashes(...hashes: number[]): number {
  let h = 0x1234567;
  for (const x of hashes) h = mix(Math.imul(h, 31) + x);
  return h;
}

function mix(x: number): number {
  let h = x | 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) | 0;
}
