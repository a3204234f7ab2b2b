/*
 * Pins how answers of the list and option calls become display rows, option texts and messages.
 * JSON goes through `parseJson`, or through `answer` when a whole `ApiCallResponse` is needed, and
 * then into the readers directly or through the call objects' `rows` and `options`. Two kinds of
 * absence are kept apart throughout: a member missing from a row becomes the text "null", while an
 * answer without a usable list or message gives undefined. The cases share no state and need no
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  AvaliConfirmProfCall,
  AvaliLovClienProfCall,
  DiaSemanaCall,
  ProductivityCall,
  ProductivityDetailsCall,
  ServiceHoursCall,
  UserCalendarCall,
} from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import {
  displayValuesOf,
  messageText,
  readPatientRow,
  readProductivityDetailRow,
  readProductivityRow,
  readVisitRow,
} from '@/backend/api_requests/api_rows';
import { parseJson } from '@/framework/json/json';
import { answer } from '@/test_support/answer';

describe('a visit row', () => {
  it('keeps the text form of each member and says null for an absent one', () => {
    // `telefone`, `cod_hc_avaliacao` and `hora_prog` are left out on purpose, so their expected
    // "null" comes from `member` finding nothing at the path.
    const row = readVisitRow(
      parseJson('{"id": 123, "nome_paciente": "José & Maria", "dia_semana": "Terça-feira", "status_sessao": 4}'),
    );
    expect(row).toEqual({
      id: '123',
      nomePaciente: 'José & Maria',
      telefone: 'null',
      diaSemana: 'Terça-feira',
      codHcAvaliacao: 'null',
      horaProg: 'null',
      statusSessao: 4,
    });
  });

  // A plain JavaScript number would print 7.0 as "7"; the ".0" survives only because `parseJson`
  // yields a `JsonNumber`, which `jsonText` turns into text.
  it('writes a fractional id as the service wrote it', () => {
    expect(readVisitRow(parseJson('{"id": 7.0}')).id).toBe('7.0');
  });

  // Each first entry is raw JSON spliced into the row, so '"3"' arrives as a JSON string.
  // `readVisitRow` converts only a `JsonNumber`, hence undefined for the string, null and true,
  // with no coercion to 3 or 1.
  it.each([
    ['3.5', 3.5],
    ['"3"', undefined],
    ['null', undefined],
    ['true', undefined],
  ])('status_sessao %s is the number %j', (json, status) => {
    expect(readVisitRow(parseJson(`{"status_sessao": ${json}}`)).statusSessao).toBe(status);
  });
});

describe('a patient row', () => {
  // The code goes on to the forms, so "0123" must keep its leading zero and 12.0 its fraction; a
  // missing member and a JSON null both end as "null".
  it.each([
    ['{"display_value": "Maria", "return_value": 123}', { name: 'Maria', code: '123' }],
    ['{"display_value": "Maria", "return_value": "0123"}', { name: 'Maria', code: '0123' }],
    ['{"display_value": "Ana", "return_value": 12.0}', { name: 'Ana', code: '12.0' }],
    ['{"return_value": "7"}', { name: 'null', code: '7' }],
    ['{"display_value": null}', { name: 'null', code: 'null' }],
  ])('%s', (item, row) => {
    // What the row shows is what the form receives: the text form of each member.
    expect(readPatientRow(parseJson(item))).toEqual(row);
  });
});

describe('productivity rows', () => {
  it('a due date: every member the screens use, in its text form', () => {
    // Amounts mix 150.0, 0 and 139.5 to show that the fraction part is kept or left out per value:
    // "150.0" but "0". The boolean `icone` becomes the text "true".
    const row = readProductivityRow(
      parseJson(
        '{"id": 41, "data_vencimento": "2025-03-10T00:00:00Z", "total_atend": 3, "valor_faturado": 150.0,' +
          ' "valor_adicional": 10.0, "valor_desconto": 0, "valor": 139.5, "comentario": null, "icone": true,' +
          ' "comentario_financeiro": "Pago em 2 vezes", "comentario_profissional": ""}',
      ),
    );
    expect(row).toEqual({
      id: '41',
      dataVencimento: '2025-03-10T00:00:00Z',
      totalAtend: '3',
      valorFaturado: '150.0',
      valorAdicional: '10.0',
      valorDesconto: '0',
      valor: '139.5',
      comentario: 'null',
      icone: 'true',
      comentarioFinanceiro: 'Pago em 2 vezes',
      comentarioProfissional: '',
    });
  });

  it('a visit behind a due date: its own members and the figures it passes on', () => {
    // The id has 20 digits, more than a double can hold exactly, so a detour through a JavaScript
    // number would alter it. The exponent form shows that the text is normalised rather than
    // copied: 1.5e3 becomes "1500.0".
    const row = readProductivityDetailRow(
      parseJson(
        '{"id": 12345678901234567890, "nome_paciente": "Ana", "valor_sessao_prof": 1.5e3, "classificado": "Sim",' +
          ' "data_prog": "5/3/2025", "valor": 80}',
      ),
    );
    // The figures shared with the due date rows are still present when the visit lacks them, as
    // "null"; only `valor` was sent, as 80.
    expect(row).toEqual({
      id: '12345678901234567890',
      dataVencimento: 'null',
      totalAtend: 'null',
      valorFaturado: 'null',
      valorAdicional: 'null',
      valorDesconto: 'null',
      valor: '80',
      comentario: 'null',
      nomePaciente: 'Ana',
      valorSessaoProf: '1500.0',
      classificado: 'Sim',
      dataProg: '5/3/2025',
    });
  });
});

describe('the rows of each list call', () => {
  // The second item has only an id. It still yields a row, so `AvaliLovClienProfCall` gives the
  // code "null" for it and the list keeps its length.
  const body = '{"items": [{"id": 1, "display_value": "Ana", "return_value": 9}, {"id": 2}]}';
  it.each([
    ['UserCalendarCall', () => UserCalendarCall.rows(answer(200, body))?.map((r) => r.id), ['1', '2']],
    ['AvaliLovClienProfCall', () => AvaliLovClienProfCall.rows(answer(200, body))?.map((r) => r.code), ['9', 'null']],
    ['ProductivityCall', () => ProductivityCall.rows(answer(200, body))?.map((r) => r.id), ['1', '2']],
    ['ProductivityDetailsCall', () => ProductivityDetailsCall.rows(answer(200, body))?.map((r) => r.id), ['1', '2']],
  ])('%s reads "$.items" in order', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // An object under "items" is not wrapped into a one-row list: `itemsOf` accepts arrays only.
  // Undefined lets a caller tell a refusal or a lost connection from an empty list.
  it.each([
    ['no items list', answer(200, '{"message": "Erro"}')],
    ['items that are not a list', answer(200, '{"items": {"id": 1}}')],
    ['no body', ApiCallResponse.failure()],
  ])('an answer with %s has no rows', (_name, response) => {
    expect(UserCalendarCall.rows(response)).toBeUndefined();
    expect(ProductivityCall.rows(response)).toBeUndefined();
  });
});

describe('the options of the option calls', () => {
  // With an empty "items" the search for display values finds none, and `displayValuesOf` falls
  // back to checking that the list exists: [] if it does, undefined if not.
  it.each([
    [
      'every display value in document order, as text',
      '{"items": [{"display_value": "Realizado"}, {"display_value": 3}, {"display_value": 150.0}]}',
      ['Realizado', '3', '150.0'],
    ],
    ['a single option is still a list', '{"items": [{"display_value": "Segunda"}]}', ['Segunda']],
    ['an empty items list: no options', '{"items": []}', []],
    ['no items and no display value: nothing to show', '{"message": "Erro"}', undefined],
  ])('%s', (_, body, expected) => {
    expect(displayValuesOf(answer(200, body))).toEqual(expected);
  });

  it('has nothing to show without a body', () => {
    expect(displayValuesOf(ApiCallResponse.failure())).toBeUndefined();
  });

  // The `options` functions are passed detached from their call objects, so they must work without
  // `this`.
  it.each([
    ['AvaliConfirmProfCall', AvaliConfirmProfCall.options],
    ['DiaSemanaCall', DiaSemanaCall.options],
    ['ServiceHoursCall', ServiceHoursCall.options],
  ])('%s reads its options so', (_name, options) => {
    // The path "$..display_value" descends into nested objects, so "08:30" inside "x" comes
    // between its parent's "08:00" and the next item's "9".
    const nested = '{"items": [{"display_value": "08:00", "x": {"display_value": "08:30"}}, {"display_value": 9}]}';
    expect(options(answer(200, nested))).toEqual(['08:00', '08:30', '9']);
    expect(options(answer(200, '{"items": []}'))).toEqual([]);
  });
});

describe('the message of an answer', () => {
  // Only a top-level "message" counts, so the one inside "items" is ignored. Null gives undefined
  // here, not the "null" a row member would get, and a text of blanks is returned untrimmed.
  it.each([
    ['{"message": "Já foi pago."}', 'Já foi pago.'],
    ['{"message": 404}', '404'],
    ['{"message": 1.0}', '1.0'],
    ['{"message": "  "}', '  '],
    ['{"message": null}', undefined],
    ['{"items": [{"message": "deep"}]}', undefined],
  ])('%s → %j', (body, text) => {
    expect(messageText(answer(200, body))).toBe(text);
  });

  it("is absent without a body, and in the gateway's own failures", () => {
    expect(messageText(ApiCallResponse.failure())).toBeUndefined();
    // This body parses and does hold a "message", but its media type is not `HANDLER_MEDIA_TYPE`,
    // so `handlerBody` withholds it. The media type decides, not the status 404.
    expect(messageText(answer(404, '{"code": "NotFound", "message": "Not Found"}', 'application/problem+json'))).toBe(
      undefined,
    );
  });
});
