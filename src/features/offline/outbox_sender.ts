// The outbox's writes sent through the same calls the forms make, the token in force added:
// what the service receives is what the form would have sent.

import {
  AtendProgCrudCall,
  AvaliacaAtendEscalaCall,
  RejeitadoAprovadoCall,
  StatusAtendCall,
} from '@/backend/api_requests/api_calls';
import type { OutboxArgs, OutboxKind, OutboxSender } from './outbox';

type ArgsOf<F extends (args: never) => unknown> = Omit<NonNullable<Parameters<F>[0]>, 'vToken'>;

/** Each write's arguments, as its call takes them, without the token. */
export interface OutboxArgsByKind {
  visitStatus: ArgsOf<typeof StatusAtendCall.call>;
  oneOffVisit: ArgsOf<typeof AtendProgCrudCall.call>;
  weeklySlot: ArgsOf<typeof AvaliacaAtendEscalaCall.call>;
  amountAgreement: ArgsOf<typeof RejeitadoAprovadoCall.call>;
}

export const serviceOutboxSender: OutboxSender = {
  send(kind: OutboxKind, args: OutboxArgs, token: string) {
    switch (kind) {
      case 'visitStatus':
        return StatusAtendCall.call({ ...(args as OutboxArgsByKind['visitStatus']), vToken: token });
      case 'oneOffVisit':
        return AtendProgCrudCall.call({ ...(args as OutboxArgsByKind['oneOffVisit']), vToken: token });
      case 'weeklySlot':
        return AvaliacaAtendEscalaCall.call({ ...(args as OutboxArgsByKind['weeklySlot']), vToken: token });
      case 'amountAgreement':
        return RejeitadoAprovadoCall.call({ ...(args as OutboxArgsByKind['amountAgreement']), vToken: token });
    }
  },
};
