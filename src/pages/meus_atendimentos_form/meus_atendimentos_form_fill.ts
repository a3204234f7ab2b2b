// The visit's form filled from a kept write's arguments, to mend it: the same fill a draft uses.

import type { OutboxArgs } from '@/features/offline/write_kinds';
import type { MeusAtendimentosFormModel } from './meus_atendimentos_form_model';

export function fillVisitStatusForm(model: MeusAtendimentosFormModel, args: OutboxArgs<'visitStatus'>): void {
  model.fillForm({ status: args.vConfirmProfissTx, comment: args.vComentProfiss });
}
