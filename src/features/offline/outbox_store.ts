// The outbox kept in the encrypted offline database, one record per write under its id. Every
// page of the app reads and writes the same records.

import type { OutboxState, OutboxStore, OutboxWrite } from './outbox';
import { isKindArgs } from './write_kinds';
import type { SealedDatabase, SealedId } from './sealed_store';

/** A record kept under a number (the ids of older versions) takes this id, the same in every page. */
function legacyId(id: number): string {
  return `legacy-${String(id).padStart(12, '0')}`;
}

export class SealedOutboxStore implements OutboxStore {
  // Applied in the order issued, although each one encrypts first.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SealedDatabase) {}

  load(): Promise<OutboxWrite[]> {
    return this.serially(async () => {
      const found = (await this.db.readAll('outbox')).filter((entry): entry is [SealedId, OutboxWrite] =>
        isOutboxWrite(entry[1]),
      );
      const legacy = found.filter(([key]) => typeof key === 'number');
      // Moved under their new ids once; a page doing it at the same time writes the same records.
      if (legacy.length > 0) {
        await this.db.change(
          'outbox',
          legacy.map(([key, w]) => [legacyId(key as number), { ...w, id: legacyId(key as number) }]),
          legacy.map(([key]) => key),
        );
      }
      return found.map(([key, w]) => (typeof key === 'number' ? { ...w, id: legacyId(key) } : w));
    });
  }

  read(id: string): Promise<OutboxWrite | undefined> {
    return this.serially(async () => {
      const value = await this.db.read('outbox', id);
      return isOutboxWrite(value) ? value : undefined;
    });
  }

  save(write: OutboxWrite): Promise<void> {
    return this.serially(() => this.db.change('outbox', [[write.id, write]]));
  }

  remove(id: string): Promise<void> {
    return this.serially(() => this.db.change('outbox', [], [id]));
  }

  clear(): Promise<void> {
    return this.serially(() => this.db.clear('outbox'));
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * A record read back is a write only when it holds every fact of one and its arguments fit its
 * kind: a damaged record, or one of a kind this version does not know, is left where it is.
 */
function isOutboxWrite(value: unknown): value is OutboxWrite {
  if (typeof value !== 'object' || value === null) return false;
  const w = new Map<string, unknown>(Object.entries(value));
  const id = w.get('id');
  return (
    (typeof id === 'string' || typeof id === 'number') &&
    isKindArgs({ kind: w.get('kind'), args: w.get('args') }) &&
    typeof w.get('summary') === 'string' &&
    typeof w.get('madeAt') === 'number' &&
    typeof w.get('savedOffline') === 'boolean' &&
    isState(w.get('state'))
  );
}

const STATES: readonly unknown[] = ['waiting', 'sending', 'refused', 'unconfirmed'] satisfies OutboxState[];

function isState(state: unknown): state is OutboxState {
  return STATES.includes(state);
}
