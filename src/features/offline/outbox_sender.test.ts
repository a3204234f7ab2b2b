import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  AtendProgCrudCall,
  AvaliacaAtendEscalaCall,
  RejeitadoAprovadoCall,
  StatusAtendCall,
} from '@/backend/api_requests/api_calls';
import type { KindArgs } from '@/features/offline/write_kinds';
import { serviceOutboxSender } from '@/features/offline/outbox_sender';

interface Sent {
  url: string;
  method: string;
  body: string;
}

/** Every request made, answered with `status`. */
function recordRequests(status: number): Sent[] {
  const sent: Sent[] = [];
  // The body is decoded from bytes to text so that two requests can be compared as strings.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, method: String(init.method), body: new TextDecoder().decode(init.body as Uint8Array) });
    // A new Response for each call, since a response's body can be read only once.
    return new Response('{"message":"ok"}', { status });
  });
  vi.stubGlobal('location', { origin: 'http://gateway.test' });
  return sent;
}

afterEach(() => {
  // Puts back the real `fetch` and `location`, which would otherwise stay replaced for later
  // tests.
  vi.unstubAllGlobals();
});

describe('serviceOutboxSender', () => {
  const token = 'tok-now';
  // Each row pairs a kept write, whose values hold no token, with the direct call it must match
  // and the end of the address.
  it.each<[KindArgs, () => Promise<unknown>, string]>([
    [
      { kind: 'visitStatus', args: { vIdAtend: '41', vConfirmProfissTx: 'Realizado', vComentProfiss: 'Tudo bem' } },
      () =>
        StatusAtendCall.call({
          vIdAtend: '41',
          vConfirmProfissTx: 'Realizado',
          vComentProfiss: 'Tudo bem',
          vToken: token,
        }),
      'statusAtend/',
    ],
    [
      {
        kind: 'oneOffVisit',
        args: {
          vCodHcAvaliacao: '7',
          vDataProg: '21/12/2025',
          vHoraProg: '08:00',
          vConfirmProfissTx: null,
          vComentProfiss: '',
        },
      },
      () =>
        AtendProgCrudCall.call({
          vToken: token,
          vCodHcAvaliacao: '7',
          vDataProg: '21/12/2025',
          vHoraProg: '08:00',
          vConfirmProfissTx: null,
          vComentProfiss: '',
        }),
      'atendProgCrud/',
    ],
    [
      {
        kind: 'weeklySlot',
        args: { vCodHcAvaliacao: '7', vHoraInicioAtend: '09:00', vSiglaSemanaNm: 'Segunda-feira' },
      },
      () =>
        AvaliacaAtendEscalaCall.call({
          vCodHcAvaliacao: '7',
          vHoraInicioAtend: '09:00',
          vSiglaSemanaNm: 'Segunda-feira',
          vToken: token,
        }),
      'avaliacaAtendEscala/',
    ],
    [
      { kind: 'amountAgreement', args: { vCodConfRepasseprof: '2', vComentarioProfissional: 'Confere', vId: '99' } },
      () =>
        RejeitadoAprovadoCall.call({
          vCodConfRepasseprof: '2',
          vComentarioProfissional: 'Confere',
          vId: '99',
          vToken: token,
        }),
      'productivity/',
    ],
  ])('%s goes out as the form sends it, with the token in force', async (write, direct, path) => {
    const sent = recordRequests(201);
    const answer = await serviceOutboxSender.send(write, token);
    await direct();
    expect(answer.statusCode).toBe(201);
    expect(sent).toHaveLength(2);
    // The bodies are compared as text, so even a different order of fields, or a null sent as an
    // empty string, fails here.
    expect(sent[0]).toEqual(sent[1]);
    expect(sent[0].url).toBe(`http://gateway.test/ords/de_dizezav/daruro/${path}`);
    // The two requests could agree and both lack the token, so its presence is checked on its own.
    expect(JSON.parse(sent[0].body)).toMatchObject({ v_token: token });
  });
});
