// The agreement's form filled from a kept write's arguments, to mend it: the same fill a draft uses.

import type { OutboxArgs } from '@/features/offline/write_kinds';
import type { ProdutividadeFormModel } from './produtividade_form_model';

export function fillAgreementForm(model: ProdutividadeFormModel, args: OutboxArgs<'amountAgreement'>): void {
  model.fillForm({ agreement: args.vCodConfRepasseprof, comment: args.vComentarioProfissional });
}
