/*
 * Checks that answerWriter(schema) returns a function that turns a value into JSON text holding
 * just the schema's members, or throws when the value does not fit. The productivity row and the
 * page around it are shared by the tests: written whole and compared with the generic lossless
 * writer, then copied with one member spoiled to provoke a refusal.
 */
import { LosslessNumber, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { answerWriter } from '../src/answer_writer.ts';
import { MessageAnswer } from '../src/answers.ts';
import { LoginAnswer } from '../src/routes/auth_schemas.ts';
import { DetailsPage } from '../src/routes/productivity_schemas.ts';

/**
 * Amounts are LosslessNumber because a plain number would print 150.0 as 150. The quotes,
 * backslash and line break in the comment have to come out escaped.
 */
const row = {
  id: 7,
  data_vencimento: '2025-03-30T03:00:00Z',
  total_atend: 1,
  valor: new LosslessNumber('150.0'),
  valor_adicional: new LosslessNumber('0'),
  valor_desconto: new LosslessNumber('12.05'),
  valor_faturado: new LosslessNumber('137.95'),
  comentario_financeiro: null,
  comentario_profissional: 'Texto com "aspas" e \\ barra\n',
  comentario: null,
  icone: 'Aguardando conferência',
  cod_conf_repasseprof: null,
  id_repasse: 3,
  data_prog: '2025-03-10T03:00:00Z',
  nome_paciente: 'Maria José da Silva',
  classificado: 'Sessão padrão',
  valor_sessao_prof: new LosslessNumber('150.0'),
};
const page = { items: [row], hasMore: false, limit: 25, offset: 0, count: 1, links: [{ rel: 'self', href: 'x' }] };

describe('answers written by their schema', () => {
  it('keep amounts as written, nulls as null, texts escaped, and the schema order', () => {
    const text = answerWriter(DetailsPage)(page);
    expect(text).toContain('"valor":150.0,"valor_adicional":0,"valor_desconto":12.05');
    expect(text).toContain('"comentario_financeiro":null');
    // Byte for byte what a generic lossless writer gives for the same rows.
    expect(text).toBe(stringify(page));
    // JSON.parse turns the amounts into ordinary numbers, which does no harm here since only the
    // order of the keys is compared.
    expect(Object.keys((JSON.parse(text) as typeof page).items[0])).toEqual(Object.keys(row));
  });

  it('leave out what the schema does not name', () => {
    const text = answerWriter(MessageAnswer)({ message: 'Salvo.', senha_hash: 'x', stack: 'at y' });
    expect(text).toBe('{"message":"Salvo."}');
  });

  // The page cases copy a page that fits and change one value, so the refusal can come only from
  // that value.
  it.each([
    ['a missing member', LoginAnswer, { v_id: 1, v_nome: 'A', v_cod_perfil: 'FIS', v_avatar_img: '' }],
    [
      'a number as text',
      LoginAnswer,
      { v_id: '1', v_nome: 'A', v_cod_perfil: 'F', v_avatar_img: '', v_authToken: 't' },
    ],
    ['a fraction for an integer', DetailsPage, { ...page, items: [{ ...row, total_atend: 1.5 }] }],
    ['NaN for an amount', DetailsPage, { ...page, items: [{ ...row, valor: Number.NaN }] }],
    ['null where null is not allowed', DetailsPage, { ...page, items: [{ ...row, nome_paciente: null }] }],
    ['an object for the rows', DetailsPage, { ...page, items: {} }],
  ])('refuse %s rather than write it coerced', (_, schema, value) => {
    expect(() => answerWriter(schema)(value)).toThrow(/does not fit its schema/);
  });
});
