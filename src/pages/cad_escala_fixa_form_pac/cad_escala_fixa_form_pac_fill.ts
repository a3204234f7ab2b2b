// The weekly slot's form filled from a kept write's arguments, to mend it.

import type { OutboxArgs } from '@/features/offline/outbox';
import type { CadEscalaFixaFormPacModel } from './cad_escala_fixa_form_pac_model';

export function fillWeeklySlotForm(model: CadEscalaFixaFormPacModel, args: OutboxArgs): void {
  model.weekdayValue = args.vSiglaSemanaNm ?? undefined;
  model.weekdayController.value = model.weekdayValue;
  model.hourValue = args.vHoraInicioAtend ?? undefined;
  model.hourController.value = model.hourValue;
}
