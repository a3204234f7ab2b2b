// The visit's form filled from a kept write's arguments, to mend it.

import type { OutboxArgs } from '@/features/offline/outbox';
import type { MeusAtendimentosFormModel } from './meus_atendimentos_form_model';

export function fillVisitStatusForm(model: MeusAtendimentosFormModel, args: OutboxArgs): void {
  model.statusValue = args.vConfirmProfissTx ?? undefined;
  model.statusController.value = model.statusValue;
  model.commentTextController.text = args.vComentProfiss ?? '';
}
