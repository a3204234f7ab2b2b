// The outbox's writes sent through the same calls the forms make, the token in force added:
// what the service receives is what the form would have sent.

import type { OutboxArgs, OutboxSender } from './outbox';
import { kindOf, type OutboxKind } from './write_kinds';

export const serviceOutboxSender: OutboxSender = {
  send: (kind: OutboxKind, args: OutboxArgs, token: string) => kindOf(kind).send(args, token),
};
