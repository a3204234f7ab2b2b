/*
 * Checks the outbox's decisions as plain tables of input and expected result, with no store,
 * network or running clock. The first group follows a write through its life: the state it is kept
 * in, what an answer makes of it, how long the next try waits, and the Portuguese texts shown
 * meanwhile. Those texts are compared word for word, so a change of wording has to be made here
 * too. The second group covers the facts of each kind of write and the reading of days and weekday
 * names.
 */
import { describe, expect, it } from 'vitest';

import {
  afterAnswer,
  backoffDelay,
  isCreation,
  keptState,
  outcomeOf,
  sentMessage,
  nextTryText,
  resendText,
  stateLabel,
  targetOf,
  waitCause,
  waitingLabel,
  waitNotice,
  type KeptCause,
  type OutboxKind,
  type OutboxWrite,
} from '@/features/offline/outbox';
import { dayOfText, nextWeekday, OUTBOX_KINDS, WRITE_KINDS } from '@/features/offline/write_kinds';
import { keptOfKind } from '@/test_support/outbox_fakes';

describe('the rules', () => {
  // 401 lies inside the 4xx range but has to be told apart from a refusal, so its row guards the
  // order of the tests in `outcomeOf`. A -1 is what a round uses when the send throws; it counts
  // like a 5xx, as no answer.
  it.each([
    [200, 'sent'],
    [204, 'sent'],
    [401, 'session'],
    [400, 'refused'],
    [409, 'refused'],
    [-1, 'noAnswer'],
    [500, 'noAnswer'],
    [503, 'noAnswer'],
  ])('an answer %i means %s', (code, outcome) => {
    expect(outcomeOf(code)).toBe(outcome);
  });

  // The wait is looked up by the number of failures and held at the last step: for 12 tries,
  // min(12, 4) - 1 gives index 3, so 300000 ms, the same as after 4.
  it.each([
    [1, 5_000],
    [2, 15_000],
    [3, 60_000],
    [4, 300_000],
    [12, 300_000],
  ])('after %i tries without an answer the next waits %i ms', (failures, ms) => {
    expect(backoffDelay(failures)).toBe(ms);
  });

  it.each<[OutboxKind, KeptCause, string]>([
    ['visitStatus', 'noAnswer', 'waiting'],
    ['amountAgreement', 'noAnswer', 'waiting'],
    ['oneOffVisit', 'offline', 'waiting'],
    ['weeklySlot', 'offline', 'waiting'],
    // A 401 took nothing: the creation goes by itself after the login.
    ['oneOffVisit', 'session', 'waiting'],
    // Sent with signal and no answer: it may have arrived.
    ['oneOffVisit', 'noAnswer', 'unconfirmed'],
    ['weeklySlot', 'noAnswer', 'unconfirmed'],
  ])('%s kept for %s is %s', (kind, cause, state) => {
    expect(keptState(kind, cause)).toBe(state);
  });

  // The columns are the kind, the status code, the state afterwards (null when the write is done),
  // why the round stops (null when it goes on), and whether the write may have arrived. A refusal
  // does not stop the round, since the writes after it may still be accepted.
  it.each<[OutboxKind, number, string | null, string | null, boolean]>([
    ['visitStatus', 200, null, null, false],
    ['weeklySlot', 201, null, null, false],
    ['oneOffVisit', 409, 'refused', null, false],
    ['oneOffVisit', 401, 'waiting', 'session', false],
    ['amountAgreement', -1, 'waiting', 'noAnswer', false],
    ['amountAgreement', 502, 'waiting', 'noAnswer', false],
    ['oneOffVisit', -1, 'unconfirmed', 'noAnswer', true],
    ['weeklySlot', 500, 'unconfirmed', 'noAnswer', true],
  ])('%s answered %i becomes %s, the round stopping for %s', (kind, code, state, stop, mayHaveArrived) => {
    // The write starts as 'sending', as it is during a real send, so each expected state has to
    // come from `afterAnswer` and not from the input.
    const write = keptOfKind(kind, { id: 'a', state: 'sending' });
    const result = afterAnswer(write, { statusCode: code, jsonBody: undefined });
    expect(result.write?.state ?? null).toBe(state);
    expect(result.stop).toBe(stop);
    expect(result.write?.mayHaveArrived ?? false).toBe(mayHaveArrived);
  });

  it.each<[Pick<OutboxWrite, 'state' | 'message'>, string]>([
    [{ state: 'waiting' }, 'Aguardando envio'],
    [{ state: 'sending' }, 'Enviando…'],
    [{ state: 'refused', message: 'Atendimento não encontrado.' }, 'Não aceito: Atendimento não encontrado.'],
    [{ state: 'unconfirmed' }, 'Sem confirmação'],
  ])('%o is shown as "%s"', (write, label) => {
    // Called without the second argument, so a waiting write reads as the default 'Aguardando
    // envio'; the reasons for waiting are tried in the next table.
    expect(stateLabel(write)).toBe(label);
  });

  // Local times: the hour shown is the device's.
  const at1432 = new Date(2027, 0, 2, 14, 32, 40).getTime();
  // The first two rows set several causes at once to fix their order: no signal hides an expired
  // session, which in turn hides a missing answer. In the other two timed rows the same hour is
  // given, but a wait of 15000 ms is under a minute and reads 'em instantes', while 300000 ms
  // shows '14:32'.
  it.each<
    [
      string,
      boolean,
      { sessionExpired: boolean; noAnswer: boolean; nextTryAt?: number; nextTryIn?: number },
      string,
      string | undefined,
    ]
  >([
    [
      'no signal, whatever the service said',
      false,
      { sessionExpired: true, noAnswer: true },
      'Aguardando conexão',
      'Sem conexão. Os registros serão enviados quando a conexão voltar.',
    ],
    [
      'a 401 had',
      true,
      { sessionExpired: true, noAnswer: true },
      'Aguardando novo login',
      'Sua sessão expirou. Entre novamente para enviar os registros guardados.',
    ],
    [
      'no answer, the next try in 15 s',
      true,
      { sessionExpired: false, noAnswer: true, nextTryAt: at1432, nextTryIn: 15_000 },
      'Sem resposta do serviço · nova tentativa em instantes',
      'O serviço não respondeu. Nova tentativa em instantes.',
    ],
    [
      'no answer, the next try in 5 min',
      true,
      { sessionExpired: false, noAnswer: true, nextTryAt: at1432, nextTryIn: 300_000 },
      'Sem resposta do serviço · nova tentativa às 14:32',
      'O serviço não respondeu. Nova tentativa às 14:32.',
    ],
    ['nothing in the way', true, { sessionExpired: false, noAnswer: false }, 'Aguardando envio', undefined],
  ])('a waiting write with %s reads "%s"', (_name, online, status, label, notice) => {
    const cause = waitCause(online, status);
    // The label and the notice are built from the same cause and the same time text, so the two
    // cannot give different reasons for one wait.
    expect(stateLabel({ state: 'waiting' }, waitingLabel(cause, nextTryText(status)))).toBe(label);
    expect(waitNotice(cause, nextTryText(status))).toBe(notice);
    // "Aguardando conexão" only without signal.
    expect(label === 'Aguardando conexão').toBe(!online);
  });

  it.each<[Parameters<typeof resendText>[0], string | undefined]>([
    [{ sent: 0, stop: 'noAnswer' }, 'O serviço não respondeu. O registro continua guardado; nova tentativa às 14:32.'],
    [{ sent: 0, stop: 'offline' }, 'Sem conexão. O registro continua guardado e será enviado quando a conexão voltar.'],
    [
      { sent: 0, stop: 'elsewhere' },
      'Outra janela do aplicativo está enviando os registros guardados; este vai em seguida.',
    ],
    // Told by the outbox's own notices: the sent count, the refusal, the expired session.
    [{ sent: 1, stop: null }, undefined],
    [{ sent: 0, stop: 'session' }, undefined],
  ])('"Enviar agora" ending %o says %s', (result, text) => {
    // The hour is passed in every row, but only the 'noAnswer' text uses it.
    expect(resendText(result, 'às 14:32')).toBe(text);
  });

  // The second argument is what still stays in the list; when it is empty the sentence about it is
  // left out. A count of 1 has its own singular text.
  it.each([
    [1, '', 'Registro enviado.'],
    [3, '', '3 registros enviados.'],
    [2, '1 não aceito', '2 registros enviados. Ainda em Envios pendentes: 1 não aceito.'],
  ])('%i sent with "%s" left says "%s"', (count, left, text) => {
    expect(sentMessage(count, left)).toBe(text);
  });
});

describe('the kinds of write', () => {
  // A creation writes to nothing that exists yet; an update names its record, which a newer
  // update to it supersedes.
  it.each(OUTBOX_KINDS)('%s creates exactly when it targets nothing', (kind) => {
    // Runs over every entry of `OUTBOX_KINDS`, so a kind added there is checked too. A creation
    // with a target could be replaced by a later one and lost; an update without a target would
    // leave its older versions waiting.
    const target = targetOf(keptOfKind(kind));
    expect(isCreation(kind)).toBe(target === undefined);
  });

  it('shows what each will send, leaving out what is empty', () => {
    // The first argument holds the values to be sent and the second what the screen knows besides,
    // here the patient's name. The empty `vHoraProg` gives no line at all, not a label with
    // nothing after it.
    expect(
      WRITE_KINDS.oneOffVisit.details(
        {
          vCodHcAvaliacao: '5',
          vDataProg: '8/1/2027',
          vHoraProg: '',
          vConfirmProfissTx: 'Realizado',
          vComentProfiss: 'Curativo',
        },
        { nomepaciente: 'José Antônio' },
      ),
    ).toEqual([
      { label: 'Paciente', value: 'José Antônio' },
      { label: 'Dia', value: '8/1/2027' },
      { label: 'Status', value: 'Realizado' },
      { label: 'Comentário', value: 'Curativo' },
    ]);
    // The stored code 'NAO' is shown in words, and the empty comment is dropped as above.
    expect(
      WRITE_KINDS.amountAgreement.details(
        { vId: '3', vCodConfRepasseprof: 'NAO', vComentarioProfissional: '' },
        { vencimento: '10/01/2027' },
      ),
    ).toEqual([
      { label: 'Vencimento', value: '10/01/2027' },
      { label: 'Resposta', value: 'Não concorda' },
    ]);
  });

  // JavaScript would roll 31 February 2027 over to 3 March, so the text must be rejected and not
  // passed on as another day. Months count from 0 in the expected dates: '8/1/2027' is month 0.
  it.each([
    ['8/1/2027', new Date(2027, 0, 8)],
    ['31/12/2026', new Date(2026, 11, 31)],
    ['31/2/2027', undefined],
    ['', undefined],
  ])('the day text "%s" is %s', (text, day) => {
    expect(dayOfText(text)).toEqual(day);
  });

  // The start day itself counts as next: 'Segunda' from Monday the 21st gives the 21st, and
  // 'Domingo' the 27th, six days on. Short forms, capitals, missing accents and the '-feira'
  // ending are accepted; a name that is no weekday gives undefined.
  it.each([
    // Monday 21/12/2026.
    ['Segunda', new Date(2026, 11, 21)],
    ['Domingo', new Date(2026, 11, 27)],
    ['Quarta-feira', new Date(2026, 11, 23)],
    ['SAB', new Date(2026, 11, 26)],
    ['Sábado', new Date(2026, 11, 26)],
    ['Feriado', undefined],
  ])('the next "%s" from a Monday is %s', (name, day) => {
    // Starts at 15:30 while the expected dates are at midnight, so the hour has to be dropped from
    // the result.
    expect(nextWeekday(name, new Date(2026, 11, 21, 15, 30))).toEqual(day);
  });
});
