// The outbox kept in the encrypted offline database, one record per write under its number.

import type { OutboxStore, OutboxWrite } from './outbox';
import type { SealedDatabase } from './sealed_store';

export class SealedOutboxStore implements OutboxStore {
  // Applied in the order issued, although each one encrypts first.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SealedDatabase) {}

  load(): Promise<OutboxWrite[]> {
    return this.serially(async () => (await this.db.readAll('outbox')).map(([, v]) => v).filter(isOutboxWrite));
  }

  save(write: OutboxWrite): Promise<void> {
    return this.serially(() => this.db.change('outbox', [[write.id, write]]));
  }

  remove(id: number): Promise<void> {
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

function isOutboxWrite(value: unknown): value is OutboxWrite {
  if (typeof value !== 'object' || value === null) return false;
  const w = value as Partial<OutboxWrite>;
  return (
    typeof w.id === 'number' &&
    typeof w.kind === 'string' &&
    typeof w.args === 'object' &&
    w.args !== null &&
    typeof w.summary === 'string' &&
    typeof w.madeAt === 'number' &&
    typeof w.savedOffline === 'boolean' &&
    typeof w.state === 'string'
  );
}
