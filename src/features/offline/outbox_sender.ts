// The outbox's writes sent through the same calls the forms make, the token in force added:
// what the service receives is what the form would have sent.

import type { OutboxSender } from './outbox';
import { sendThroughKind } from './write_kinds';

export const serviceOutboxSender: OutboxSender = { send: sendThroughKind };
