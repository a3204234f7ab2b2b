// The weekly slot's form filled from a kept write's arguments, to mend it: the same fill a draft uses.

import type { OutboxArgs } from '@/features/offline/write_kinds';
import type { CadEscalaFixaFormPacModel } from './cad_escala_fixa_form_pac_model';

export function fillWeeklySlotForm(model: CadEscalaFixaFormPacModel, args: OutboxArgs<'weeklySlot'>): void {
  model.fillForm({ weekday: args.vSiglaSemanaNm, hour: args.vHoraInicioAtend });
}
