// The one-off form filled from a kept write's arguments, to mend it: the same fill a draft uses.

import type { OutboxArgs } from '@/features/offline/write_kinds';
import type { CadAtendPontualFormModel } from './cad_atend_pontual_form_model';

export function fillOneOffForm(model: CadAtendPontualFormModel, args: OutboxArgs<'oneOffVisit'>): void {
  model.fillForm({
    day: args.vDataProg?.trim(),
    hour: args.vHoraProg,
    status: args.vConfirmProfissTx,
    comment: args.vComentProfiss,
  });
}
