import { FFModel } from '@/framework/model';

/** The rows live in the list's last request, not here: the model keeps only its focus handle. */
export class ProdutividadeListDetalheModel extends FFModel {}
