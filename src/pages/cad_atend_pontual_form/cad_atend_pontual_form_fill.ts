// The one-off form filled from a kept write's arguments, to mend it.

import type { OutboxArgs } from '@/features/offline/outbox';
import { dayOfText } from '@/features/offline/write_kinds';
import type { CadAtendPontualFormModel } from './cad_atend_pontual_form_model';

export function fillOneOffForm(model: CadAtendPontualFormModel, args: OutboxArgs): void {
  model.visitDate = dayOfText(args.vDataProg);
  model.hourValue = args.vHoraProg ?? undefined;
  model.hourController.value = model.hourValue;
  model.statusValue = args.vConfirmProfissTx ?? undefined;
  model.statusController.value = model.statusValue;
  model.commentTextController.text = args.vComentProfiss ?? '';
}
