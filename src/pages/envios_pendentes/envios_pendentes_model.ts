import { FFModel } from '@/framework/model';
import type { OutboxWrite } from '@/features/offline/outbox';
import {
  dayOfArgs,
  detailsOfArgs,
  factsOf,
  formParamsOfArgs,
  type FormParams,
  type WriteDetail,
} from '@/features/offline/write_kinds';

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

/** What the write will send, line by line. */
export function detailsOf(write: OutboxWrite): readonly WriteDetail[] {
  return detailsOfArgs(write, write.params ?? {});
}

/** "2026-12-21": the day whose visits may already hold the write, for "Ver o dia". */
export function dayToSee(write: OutboxWrite, today: Date): string | undefined {
  if (!factsOf(write.kind).creates) return undefined;
  const day = dayOfArgs(write, today);
  if (!day) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The parameters its form opens with: those it was made with, the arguments' where it has none. */
export function mendParams(write: OutboxWrite): FormParams {
  return { ...formParamsOfArgs(write), ...write.params };
}

export interface WriteActions {
  /** "Editar": refused or waiting, it opens its own form. */
  readonly mend: boolean;
  /** "Ver o dia": a creation that may already stand. */
  readonly seeDay: boolean;
  /** "Enviar agora" / "Enviar de novo". */
  readonly sendLabel: string;
}

/** The buttons a kept write offers, by where it stands. */
export function actionsOf(write: OutboxWrite): WriteActions {
  const mayStand = write.state === 'unconfirmed' || (write.state === 'refused' && write.mayHaveArrived === true);
  return {
    mend: write.state === 'waiting' || write.state === 'refused',
    seeDay: mayStand && factsOf(write.kind).creates,
    sendLabel: write.state === 'unconfirmed' ? 'Enviar de novo' : 'Enviar agora',
  };
}
