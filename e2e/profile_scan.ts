// A copy of a browser profile searched for keys: every 32-byte window of every file is tried as
// an AES-256-GCM key against records the app sealed, as someone holding the copy would.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { cpSync, lstatSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** A record as the app sealed it, with what it reads (known to the test, for the fast filter). */
export interface SealedRecord {
  /** Where it came from, for the report: "database/store/id". */
  readonly where: string;
  readonly iv: string;
  readonly data: string;
  readonly aad: string;
  readonly plain: string;
}

export interface Opener {
  readonly file: string;
  readonly offset: number;
  readonly record: string;
}

/** Copies the profile's regular files (not its lock links and sockets), as a thief would. */
export function copyProfile(from: string, to: string): void {
  cpSync(from, to, {
    recursive: true,
    filter: (path) => {
      const stat = lstatSync(path);
      return stat.isDirectory() || stat.isFile();
    },
  });
}

export function filesOf(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = lstatSync(path);
    if (stat.isDirectory()) out.push(...filesOf(path));
    else if (stat.isFile()) out.push(path);
  }
  return out;
}

/** Whether `bytes` appear anywhere in the files. */
export function foundIn(files: readonly string[], bytes: Buffer): string | undefined {
  return files.find((file) => readFileSync(file).includes(bytes));
}

const NON_TEXT = new Set<number>();
for (let b = 0; b < 256; b++) if (!(b === 9 || b === 10 || b === 13 || (b >= 0x20 && b < 0x7f))) NON_TEXT.add(b);

/**
 * Every window that opens a record. Windows no random key can be are skipped: fewer than 16
 * distinct bytes, or text only (the odds of either for a key WebCrypto made are below 1e-13). A
 * window is tried by its first keystream block, which the right key gives for each record
 * (one AES call for all records), and confirmed by a real AES-GCM decryption.
 */
export function openers(
  root: string,
  files: readonly string[],
  records: readonly SealedRecord[],
  options: { stopWhenEach?: (record: SealedRecord) => string } = {},
): { found: Opener[]; windows: number; tried: number } {
  const counters = Buffer.concat(
    records.map((r) => Buffer.concat([Buffer.from(r.iv, 'hex'), Buffer.from([0, 0, 0, 2])])),
  );
  const keystreams = records.map((r) => {
    const data = Buffer.from(r.data, 'hex');
    const plain = Buffer.from(r.plain, 'hex');
    const n = Math.min(16, plain.length);
    const ks = Buffer.alloc(n);
    for (let i = 0; i < n; i++) ks[i] = data[i] ^ plain[i];
    return ks;
  });
  const groups = new Set(options.stopWhenEach ? records.map(options.stopWhenEach) : []);
  const found: Opener[] = [];
  let windows = 0;
  let tried = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    const counts = new Uint16Array(256);
    let distinct = 0;
    let nonText = 0;
    const add = (b: number, d: number) => {
      if (d > 0 ? counts[b]++ === 0 : --counts[b] === 0) distinct += d;
      if (NON_TEXT.has(b)) nonText += d;
    };
    for (let i = 0; i < Math.min(32, bytes.length); i++) add(bytes[i], 1);
    for (let at = 0; at + 32 <= bytes.length; at++) {
      if (at > 0) {
        add(bytes[at - 1], -1);
        add(bytes[at + 31], 1);
      }
      windows++;
      if (distinct < 16 || nonText === 0) continue;
      tried++;
      const key = bytes.subarray(at, at + 32);
      const ecb = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
      const blocks = ecb.update(counters);
      records.forEach((record, r) => {
        const ks = keystreams[r];
        if (!blocks.subarray(16 * r, 16 * r + ks.length).equals(ks) || !opens(key, record)) return;
        found.push({ file: relative(root, file), offset: at, record: record.where });
        if (options.stopWhenEach) groups.delete(options.stopWhenEach(record));
      });
      if (options.stopWhenEach && groups.size === 0) return { found, windows, tried };
    }
  }
  return { found, windows, tried };
}

function opens(key: Buffer, record: SealedRecord): boolean {
  const data = Buffer.from(record.data, 'hex');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(record.iv, 'hex'));
  decipher.setAAD(Buffer.from(record.aad, 'hex'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  decipher.update(data.subarray(0, data.length - 16));
  try {
    decipher.final();
    return true;
  } catch {
    return false;
  }
}
