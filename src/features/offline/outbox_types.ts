// What the outbox works with: a kept write and its states, what a form asks to keep, the store,
// the sender, the clock, and what a round tells.

import type { JsonValue } from '@/framework/json/json';
import type { OutboxShare } from './outbox_share';
import type { FormParams, KindArgs, OutboxArgs, OutboxArgsByKind, OutboxKind } from './write_kinds';

export type { OutboxArgs };

export type OutboxState =
  /** To be sent by the next round. */
  | 'waiting'
  /** On its way; found so at start, it was interrupted. */
  | 'sending'
  /** The service refused it: kept for the professional to see, not sent again by itself. */
  | 'refused'
  /** A creation that may have reached the service: sent again only on "Enviar de novo". */
  | 'unconfirmed';

/** What a kept write holds besides its kind and arguments. */
export interface KeptWriteFacts {
  /** Random, so that no other page can take it. */
  readonly id: string;
  /** What the professional reads, e.g. "Status do atendimento · Maria José da Silva · Realizado". */
  readonly summary: string;
  /** The parameters its form was opened with, to show it and to open that form again. */
  readonly params?: FormParams;
  /** When it was made, in epoch milliseconds; its place in the order made. */
  readonly madeAt: number;
  /** The device was offline when the live request was made: that request cannot have left. */
  readonly savedOffline: boolean;
  readonly state: OutboxState;
  /** The service's message, for a refused write. */
  readonly message?: string;
  /** A send of it went without an answer: a later refusal may be of that send's own record. */
  readonly mayHaveArrived?: boolean;
  /** The professional who made it: only their session sends it or lists it. */
  readonly owner?: string;
}

/** A kept write of kind `K` (of any kind, by default): its arguments are that kind's. */
export type OutboxWrite<K extends OutboxKind = OutboxKind> = {
  [P in K]: KeptWriteFacts & { readonly kind: P; readonly args: OutboxArgsByKind[P] };
}[K];

/** What a form keeps: its kind, that kind's arguments, its name in the list and its form's parameters. */
export type KeptRequest<K extends OutboxKind = OutboxKind> = {
  [P in K]: {
    readonly kind: P;
    readonly args: OutboxArgsByKind[P];
    readonly summary: string;
    readonly params?: FormParams;
  };
}[K];

export interface OutboxAnswer {
  readonly statusCode: number;
  readonly jsonBody: JsonValue | undefined;
}

export interface OutboxStore {
  /** Every kept write, in any order. */
  load(): Promise<OutboxWrite[]>;
  read(id: string): Promise<OutboxWrite | undefined>;
  save(write: OutboxWrite): Promise<void>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
}

export interface OutboxSender {
  /** Sends the write with `token`; resolves with status -1 when no answer came. */
  send(write: KindArgs, token: string): Promise<OutboxAnswer>;
}

export interface OutboxClock {
  now(): number;
  /** Runs `run` after `ms`; the returned function cancels it. */
  later(ms: number, run: () => void): () => void;
}

export interface RoundResult {
  /** Writes the service took in this round. */
  readonly sent: number;
  /** Why the round stopped before the end: a 401, no answer, the device offline, another page sending. */
  readonly stop: 'session' | 'noAnswer' | 'offline' | 'elsewhere' | null;
}

/** Why the writes that wait have not gone, beside the device's own signal. */
export interface OutboxStatus {
  /** A 401 was had: they wait for the next login. */
  readonly sessionExpired: boolean;
  /** The last try with signal had no answer (or a 5xx): they go again by themselves. */
  readonly noAnswer: boolean;
  /** When the next round goes by itself, in epoch milliseconds; absent when none is due. */
  readonly nextTryAt?: number;
  /** How long that round waits, from when it was set. */
  readonly nextTryIn?: number;
}

export type OutboxEvent =
  | { readonly type: 'changed' }
  | { readonly type: 'sent'; readonly count: number; readonly message: string }
  | { readonly type: 'refused'; readonly write: OutboxWrite }
  | { readonly type: 'sessionExpired' };

export interface OutboxOptions {
  readonly store: OutboxStore;
  readonly sender: OutboxSender;
  /** The session's token in force when a write is sent. */
  readonly token: () => string;
  /** The professional of the session in force; absent: every write is the session's. */
  readonly owner?: () => string;
  readonly clock: OutboxClock;
  /** Whether the device says it has a connection; absent: always. */
  readonly online?: () => boolean;
  /** The other pages of the app; absent: this page is alone. */
  readonly share?: OutboxShare;
  /** A new write's id; absent: a random UUID. */
  readonly newId?: () => string;
}
