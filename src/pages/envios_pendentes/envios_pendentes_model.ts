import { FFModel } from '@/framework/model';

/** The pending list keeps nothing but its page focus handle: the writes live in the outbox. */
export class EnviosPendentesModel extends FFModel {}

/** When the write was made, as the list shows it: "21/12/2026 às 14:32" (local time). */
export function madeAtText(epochMs: number): string {
  const at = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} às ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export const DISCARD_QUESTION = 'Descartar este registro? Ele não será enviado ao serviço.';
export const NOTHING_PENDING = 'Nenhum registro aguardando envio.';
