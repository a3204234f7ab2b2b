// What is typed but not yet saved, and where the professional was: kept on the device in the
// encrypted database of the day cache and the outbox, so that a call, a reload or a killed app
// loses neither. A draft belongs to one professional and one record of one form; a page stack
// to one professional. Both are dropped once old: a draft after 7 days, a stack after 12 hours.
//
// The drafts are also held in memory, read once at the start, so that a form finds its draft
// as it is drawn, before anyone can type into it. A page that goes (a reload, the app killed
// in the background) runs nothing asynchronous any more: the drafts whose writes have not
// ended are then stashed at once in the page's synchronous storage, sealed by the database's
// quick sealer, and the next start writes them to the database if they are newer.

import { debugLog } from '@/platform/debug_log';
import type { QuickSealer, SealedDatabase } from '@/features/offline/sealed_store';

export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
export const STACK_MAX_AGE_MS = 12 * 60 * 60 * 1000;

/** A form's values as a plain object: texts, or null for nothing chosen. */
export type DraftValues = Readonly<Record<string, string | null>>;

/** Which form, and which record of it (the visit, the patient, the due date). */
export interface DraftKey {
  readonly form: string;
  readonly record: string;
}

/** One page of a kept stack: its route's name, its parameters as the location had them, its place in the history. */
export interface KeptPage {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
  readonly historyIndex: number;
}

interface DraftRecord {
  kind: 'draft';
  owner: string;
  form: string;
  record: string;
  savedAt: number;
  values: DraftValues;
}

interface StackRecord {
  kind: 'stack';
  owner: string;
  savedAt: number;
  pages: KeptPage[];
}

const STORE = 'drafts';

/**
 * Past its age, or saved "later" than now: a date ahead of the clock was set by hand or by a
 * clock since put back, and would otherwise keep the record for ever.
 */
export function expired(savedAt: number, now: number, maxAge: number): boolean {
  return savedAt > now || now - savedAt > maxAge;
}
const STACK_NAME = 'stack';
/** The stashes of the pages, one per page: `tavo-drafts-stash:` and the page's random id. */
export const STASH_PREFIX = 'tavo-drafts-stash:';
// The longest stash a page can make at once: every draft whose write had not ended, as JSON.
const STASH_BYTES = 16 * 1024;

/** The synchronous storage a stash goes to (the page's localStorage). */
export type StashStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** What the memory knows of one draft: its record, or null once removed. */
interface Known {
  readonly seq: number;
  readonly record: DraftRecord | null;
}

/** A draft as `peek` finds it: `known` false while the drafts are not read yet. */
export type Peeked = { known: false } | { known: true; values: DraftValues | undefined };

function memoryKey(owner: string, key: DraftKey): string {
  return `${owner}\u0000${key.form}\u0000${key.record}`;
}

function isValues(value: unknown): value is DraftValues {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => typeof v === 'string' || v === null);
}

function isDraftRecord(value: unknown): value is DraftRecord {
  const r = value as Partial<DraftRecord> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    r.kind === 'draft' &&
    typeof r.owner === 'string' &&
    typeof r.savedAt === 'number' &&
    isValues(r.values)
  );
}

function isStackRecord(value: unknown): value is StackRecord {
  const r = value as Partial<StackRecord> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    r.kind === 'stack' &&
    typeof r.owner === 'string' &&
    typeof r.savedAt === 'number' &&
    Array.isArray(r.pages)
  );
}

export class DraftStore {
  private tail: Promise<unknown> = Promise.resolve();
  private swept = false;
  private running = 0;
  private seq = 0;
  private loaded = false;
  private readonly memory = new Map<string, Known>();
  // The drafts whose write has been asked and has not ended: what a stash holds.
  private readonly unwritten = new Map<string, Known>();
  private sealer: QuickSealer | undefined;
  private readonly stashName = STASH_PREFIX + Math.random().toString(36).slice(2);
  private stashed = false;
  private stashedAt = -1;
  private epoch = 0;

  /**
   * @param db resolves to undefined where the device cannot keep one: nothing is then kept
   *   and nothing found, and the forms work as without drafts.
   * @param stashes where a page that goes stashes its unwritten drafts; none: nothing is stashed.
   */
  constructor(
    private readonly db: Promise<SealedDatabase | undefined>,
    private readonly now: () => number = Date.now,
    private readonly stashes?: StashStorage,
  ) {}

  /**
   * The draft as the memory has it, at once: what was written last, even if its write has not
   * ended, or unknown while the drafts are not read yet.
   */
  peek(owner: string, key: DraftKey): Peeked {
    const known = this.memory.get(memoryKey(owner, key));
    if (!known) return this.loaded ? { known: true, values: undefined } : { known: false };
    const { record } = known;
    if (!record || this.now() - record.savedAt > DRAFT_MAX_AGE_MS) return { known: true, values: undefined };
    return { known: true, values: record.values };
  }

  /**
   * The page is going: the drafts whose writes have not ended are stashed now, where the next
   * start finds them. Synchronous, as nothing later runs.
   */
  stashNow(): void {
    if (!this.stashes || !this.sealer) return;
    if (this.unwritten.size === 0) {
      this.dropStash();
      return;
    }
    // Hidden, then gone: the second call finds nothing new.
    if (this.stashed && this.stashedAt === this.seq) return;
    const sealed = this.sealer.seal([...this.unwritten.values()].map((k) => k.record));
    if (!sealed) return;
    try {
      this.stashes.setItem(this.stashName, JSON.stringify(sealed));
      this.stashed = true;
      this.stashedAt = this.seq;
    } catch {
      debugLog('Drafts: the stash could not be kept');
    }
  }

  /** Resolves once the drafts are read into memory (or cannot be): the start asks it early. */
  ready(): Promise<void> {
    return this.serially(async () => undefined).then(() => undefined);
  }

  /** The operations asked and not yet done. */
  get pending(): number {
    return this.running;
  }

  /** `owner`'s draft of the record, or undefined when there is none, or only an old one. */
  read(owner: string, key: DraftKey): Promise<DraftValues | undefined> {
    return this.serially(async (db) => {
      const id = await this.draftId(db, owner, key);
      const record = await db.read(STORE, id);
      if (!isDraftRecord(record) || record.owner !== owner || record.form !== key.form || record.record !== key.record)
        return undefined;
      if (expired(record.savedAt, this.now(), DRAFT_MAX_AGE_MS)) {
        await db.change(STORE, [], [id]);
        return undefined;
      }
      return record.values;
    });
  }

  write(owner: string, key: DraftKey, values: DraftValues): Promise<void> {
    // Dated when asked, so that a stash and the database compare by the order of the asks.
    const record: DraftRecord = { kind: 'draft', owner, ...key, savedAt: this.now(), values };
    const known = this.know(owner, key, record);
    this.unwritten.set(memoryKey(owner, key), known);
    return this.serially(async (db) => {
      try {
        await db.change(STORE, [[await this.draftId(db, owner, key), record]]);
      } finally {
        this.written(memoryKey(owner, key), known);
      }
    });
  }

  remove(owner: string, key: DraftKey): Promise<void> {
    this.know(owner, key, null);
    // A stash holding it would bring it back after a kill: made again without it.
    if (this.unwritten.delete(memoryKey(owner, key)) && this.stashed) this.stashNow();
    return this.serially(async (db) => {
      await db.change(STORE, [], [await this.draftId(db, owner, key)]);
    });
  }

  /** The page stack `owner` last had, or undefined when none is kept, or an old one or another's. */
  keptStack(owner: string): Promise<KeptPage[] | undefined> {
    return this.serially(async (db) => {
      const id = await db.idFor(STACK_NAME);
      const record = await db.read(STORE, id);
      if (!isStackRecord(record)) return undefined;
      if (record.owner !== owner || expired(record.savedAt, this.now(), STACK_MAX_AGE_MS)) {
        await db.change(STORE, [], [id]);
        return undefined;
      }
      return record.pages;
    });
  }

  keepStack(owner: string, pages: readonly KeptPage[]): Promise<void> {
    return this.serially(async (db) => {
      const record: StackRecord = { kind: 'stack', owner, savedAt: this.now(), pages: [...pages] };
      await db.change(STORE, [[await db.idFor(STACK_NAME), record]]);
    });
  }

  /** A login of `owner`: the drafts and the stack of anyone else go. */
  claim(owner: string): Promise<void> {
    const seq = ++this.seq;
    const others = (k: Known) => k.record !== null && k.record.owner !== owner;
    this.forgetKnown(seq, others);
    return this.serially(async (db) => {
      await this.drop(db, (r) => r.owner !== owner);
      this.forgetKnown(seq, others);
    });
  }

  /** Empties the store (signing out). */
  forget(): Promise<void> {
    const seq = ++this.seq;
    this.forgetKnown(seq, () => true);
    this.unwritten.clear();
    this.dropStash();
    // Every page's stash, this one's and any left behind.
    for (const name of this.stashNames()) this.stashes?.removeItem(name);
    return this.serially(async (db) => {
      await db.clear(STORE);
      this.forgetKnown(seq, () => true);
    });
  }

  private know(owner: string, key: DraftKey, record: DraftRecord | null): Known {
    const known = { seq: ++this.seq, record };
    this.memory.set(memoryKey(owner, key), known);
    return known;
  }

  /** What the memory knew up to `seq` and `test` picks goes (what the database has read meanwhile too). */
  private forgetKnown(seq: number, test: (known: Known) => boolean): void {
    for (const [name, known] of [...this.memory]) if (known.seq <= seq && test(known)) this.memory.delete(name);
    for (const [name, known] of [...this.unwritten]) if (known.seq <= seq && test(known)) this.unwritten.delete(name);
  }

  private written(name: string, known: Known): void {
    if (this.unwritten.get(name) === known) this.unwritten.delete(name);
    // Everything stashed is in the database now.
    if (this.unwritten.size === 0) this.dropStash();
  }

  private dropStash(): void {
    if (!this.stashed) return;
    this.stashed = false;
    this.stashes?.removeItem(this.stashName);
  }

  /** Once per start: the stashes of pages gone are written where newer, and every draft read into memory. */
  private async load(db: SealedDatabase): Promise<void> {
    if (this.stashes) {
      this.sealer = await db.quickSealer(STASH_BYTES).catch((e: unknown) => {
        debugLog(`Drafts: no quick sealer (${e instanceof Error ? e.name : 'unknown'})`);
        return undefined;
      });
      if (this.sealer) await this.takeStashes(db, this.sealer);
    }
    for (const [, record] of await db.readAll(STORE)) {
      if (!isDraftRecord(record)) continue;
      const name = memoryKey(record.owner, record);
      if (!this.memory.has(name)) this.memory.set(name, { seq: 0, record });
    }
    this.loaded = true;
  }

  private stashNames(): string[] {
    const names: string[] = [];
    const stashes = this.stashes;
    if (!stashes) return names;
    for (let i = 0; i < stashes.length; i++) {
      const name = stashes.key(i);
      if (name?.startsWith(STASH_PREFIX)) names.push(name);
    }
    return names;
  }

  private async takeStashes(db: SealedDatabase, sealer: QuickSealer): Promise<void> {
    const stashes = this.stashes!;
    for (const name of this.stashNames().filter((n) => n !== this.stashName)) {
      let text: string | null = null;
      try {
        text = stashes.getItem(name);
        const records = await sealer.open(JSON.parse(text ?? 'null'));
        if (!Array.isArray(records)) continue;
        for (const record of records) {
          if (!isDraftRecord(record) || typeof record.form !== 'string' || typeof record.record !== 'string') continue;
          const id = await this.draftId(db, record.owner, record);
          const kept = await db.read(STORE, id);
          // Only a draft asked later than the stashed one wins over it.
          if (isDraftRecord(kept) && kept.savedAt > record.savedAt) continue;
          await db.change(STORE, [[id, record]]);
        }
      } catch {
        debugLog('Drafts: a stash could not be read back');
      } finally {
        // Only the stash read is removed: another page may have stashed again meanwhile.
        if (text === null || stashes.getItem(name) === text) stashes.removeItem(name);
      }
    }
  }

  private async drop(db: SealedDatabase, test: (record: DraftRecord | StackRecord) => boolean): Promise<void> {
    const all = await db.readAll(STORE);
    const gone = all.filter(([, r]) => !(isDraftRecord(r) || isStackRecord(r)) || test(r)).map(([id]) => id);
    if (gone.length > 0) await db.change(STORE, [], gone);
  }

  private draftId(db: SealedDatabase, owner: string, key: DraftKey): Promise<string> {
    return db.idFor(`draft\u0000${owner}\u0000${key.form}\u0000${key.record}`);
  }

  /**
   * The session ended in another page, which empties the store: what this page asked and is
   * not yet done is not done, so that nothing of that session is written after the emptying.
   */
  dropQueued(): void {
    this.epoch++;
    // Nor is what this page holds of it read or stashed any more; the other page removed the stashes.
    this.forgetKnown(++this.seq, () => true);
    this.unwritten.clear();
    this.stashed = false;
  }

  /**
   * One operation at a time, in the order asked: a removal after a write stays removed. A
   * failure (a connection closed under it by another page's sign-out) is logged, and the
   * operation ends with nothing: every caller goes on without it.
   */
  private serially<T>(operation: (db: SealedDatabase) => Promise<T>): Promise<T | undefined> {
    this.running++;
    const asked = this.epoch;
    const result = this.tail.then(async () => {
      const db = await this.db;
      if (!db || asked !== this.epoch) return undefined;
      if (!this.swept) {
        // Once per start: what has passed its age goes, even if its form never opens again.
        this.swept = true;
        const now = this.now();
        await this.drop(db, (r) => expired(r.savedAt, now, r.kind === 'draft' ? DRAFT_MAX_AGE_MS : STACK_MAX_AGE_MS));
        await this.load(db).catch((e: unknown) => {
          debugLog(`Drafts: not read into memory (${e instanceof Error ? e.name : 'unknown'})`);
        });
      }
      return operation(db);
    });
    const settled = result.catch((e: unknown) => {
      debugLog(`Drafts: an operation failed (${e instanceof Error ? e.name : 'unknown'})`);
      return undefined;
    });
    this.tail = settled.finally(() => this.running--);
    return settled;
  }
}
