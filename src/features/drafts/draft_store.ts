// What is typed but not yet saved, and where the professional was: kept on the device in the
// encrypted database of the day cache and the outbox, so that a call, a reload or a killed app
// loses neither. A draft belongs to one professional and one record of one form; a page stack
// to one professional. Both are dropped once old: a draft after 7 days, a stack after 12 hours.

import { debugLog } from '@/platform/debug_log';
import type { SealedDatabase } from '@/features/offline/sealed_store';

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
  private epoch = 0;

  /**
   * @param db resolves to undefined where the device cannot keep one: nothing is then kept
   *   and nothing found, and the forms work as without drafts.
   */
  constructor(
    private readonly db: Promise<SealedDatabase | undefined>,
    private readonly now: () => number = Date.now,
  ) {}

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
    return this.serially(async (db) => {
      const record: DraftRecord = { kind: 'draft', owner, ...key, savedAt: this.now(), values };
      await db.change(STORE, [[await this.draftId(db, owner, key), record]]);
    });
  }

  remove(owner: string, key: DraftKey): Promise<void> {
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
    return this.serially((db) => this.drop(db, (r) => r.owner !== owner));
  }

  /** Empties the store (signing out). */
  forget(): Promise<void> {
    return this.serially((db) => db.clear(STORE));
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
