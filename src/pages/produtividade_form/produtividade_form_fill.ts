// The agreement's form filled from a kept write's arguments, to mend it.

import type { OutboxArgs } from '@/features/offline/outbox';
import type { ProdutividadeFormModel } from './produtividade_form_model';

export function fillAgreementForm(model: ProdutividadeFormModel, args: OutboxArgs): void {
  model.agreementValue = args.vCodConfRepasseprof ?? undefined;
  model.agreementController.value = model.agreementValue;
  model.commentTextController.text = args.vComentarioProfissional ?? '';
}
