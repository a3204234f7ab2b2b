/*
 * Exercises reading due dates, reading the visits behind one, and answering either of them, over
 * one service and one login. The tests read rows through dueDates and details, except the one on
 * number format, which parses the raw response text itself. They share the service's data and run
 * in order: the first two see it before an answer is recorded, the third changes a pending due
 * date, and the last compares the list with its own snapshot, so earlier answers do not disturb
 * it.
 */
import { LosslessNumber, parse } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { items, startService, type Row, type TestService } from './helpers.ts';

let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await startService();
  token = await svc.token();
});
afterAll(async () => svc.close());

const dueDates = async () => items(await svc.get('productivity/', { v_token: token }));
const details = async (due: string) =>
  items(await svc.get('productivityDetails', { v_token: token, v_data_vencimento: due }));
/**
 * The id may be that of a due date or of a single visit, as both are answered through the same
 * endpoint.
 */
const answer = (id: unknown, conf: string, comment: string) =>
  svc.send('PUT', 'productivity/', {
    v_cod_conf_repasseprof: conf,
    v_comentario_profissional: comment,
    v_id: String(id),
    v_token: token,
  });
/**
 * Whole cents keep the sums exact: 1.1 * 100 is 110.00000000000001 in floating point and rounds to
 * 110.
 */
const cents = (n: unknown) => Math.round((n as number) * 100);

describe('productivity/ and productivityDetails', () => {
  it('answers due dates whose totals are the sums of the visits behind them', async () => {
    const rows = await dueDates();
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(new Set(rows.map((r) => r.icone))).toEqual(
      new Set(['Pago', 'Aprovado', 'Contestado', 'Aguardando conferência']),
    );
    // Set once an amount with a fraction is seen; with whole amounts alone, the sums above would
    // say nothing about cents.
    let fractional = false;
    for (const row of rows) {
      expect(row.data_vencimento).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00Z$/);
      // Every member is there; a comment never written is null, as the gateway writes a NULL column.
      for (const key of ['comentario_financeiro', 'comentario_profissional', 'comentario']) {
        expect(row, key).toHaveProperty(key);
        if (row[key] !== null) expect(typeof row[key]).toBe('string');
      }
      const visits = await details(row.data_vencimento as string);
      expect(visits).toHaveLength(row.total_atend as number);
      for (const key of ['valor', 'valor_adicional', 'valor_desconto', 'valor_faturado'] as const) {
        expect(typeof row[key]).toBe('number');
        expect(cents(row[key])).toBe(visits.reduce((s, v) => s + cents(v[key]), 0));
        if (!Number.isInteger(row[key])) fractional = true;
      }
      // Billed is value plus addition minus discount, in cents: 15000 + 0 - 1050 gives 13950, or
      // 139.5.
      expect(cents(row.valor_faturado)).toBe(cents(row.valor) + cents(row.valor_adicional) - cents(row.valor_desconto));
      for (const v of visits) {
        expect(v).toMatchObject({ data_vencimento: row.data_vencimento, total_atend: 1, valor_sessao_prof: v.valor });
        for (const key of ['id', 'valor', 'valor_adicional', 'valor_desconto', 'valor_faturado'])
          expect(typeof v[key]).toBe('number');
        for (const key of ['data_prog', 'nome_paciente', 'classificado']) expect(typeof v[key]).toBe('string');
        expect(v).toHaveProperty('comentario');
      }
    }
    expect(fractional).toBe(true);
  });

  it('writes amounts as the finance system does, 150.0 with its fraction, and dates as received', async () => {
    const r = await svc.get('productivity/', { v_token: token });
    // JSON.parse would turn 150.0 into 150; this parser keeps the digits of each number as they
    // were sent.
    const rows = (parse(r.text) as { items: Record<string, unknown>[] }).items;
    // Returns a number's text as sent, and fails first if the member is missing, null or a quoted
    // string.
    const written = (row: Record<string, unknown>, key: string) => {
      expect(row[key], key).toBeInstanceOf(LosslessNumber);
      return (row[key] as LosslessNumber).value;
    };
    const totals = rows.map((row) => written(row, 'valor_faturado'));
    expect(totals).toEqual(expect.arrayContaining(['150.0', '139.5', '0']));
    expect(r.text).toContain('"valor_faturado":150.0');
    for (const row of rows) {
      // Zero may stand bare, but other amounts need one or two decimals: "139.5" passes and "150"
      // does not.
      for (const key of ['valor', 'valor_adicional', 'valor_desconto', 'valor_faturado'])
        expect(written(row, key), key).toMatch(/^(0|\d+\.\d{1,2})$/);
      expect(written(row, 'total_atend')).toMatch(/^\d+$/);
    }
    expect(rows.some((row) => /[à-ú]/.test(String(row.comentario_financeiro)))).toBe(true);
    // The due date goes back as it came, and the visits carry it unchanged.
    const due = rows.find((row) => written(row, 'valor_faturado') === '139.5') as Record<string, unknown>;
    const d = await svc.get('productivityDetails', { v_token: token, v_data_vencimento: String(due.data_vencimento) });
    const visits = (parse(d.text) as { items: Record<string, unknown>[] }).items;
    expect(visits).toHaveLength(1);
    // expect.anything() refuses null and undefined, so id_repasse must carry a value.
    expect(visits[0]).toMatchObject({ data_vencimento: due.data_vencimento, id_repasse: expect.anything() });
    expect(String(visits[0].data_prog)).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00Z$/);
    expect(written(visits[0], 'valor_sessao_prof')).toBe('139.5');
  });

  it('an unknown due date has no visits', async () => {
    expect(await details('1/1/2000')).toEqual([]);
  });

  it('records the answer and comment, visible in the next read', async () => {
    const open = (await dueDates()).find((r) => r.icone === 'Aguardando conferência') as Row;
    const comment = 'Confere com as minhas anotações.\nObrigada!';
    const r = await answer(open.id, 'SIM', comment);
    expect(r.status).toBe(200);
    expect(typeof r.json.message).toBe('string');
    expect((await dueDates()).find((x) => x.id === open.id)).toMatchObject({
      icone: 'Aprovado',
      comentario_profissional: comment,
      comentario: comment,
      cod_conf_repasseprof: 'SIM',
    });
    // The comment is kept exactly as sent, the text "null" and the spaces included.
    expect((await answer(open.id, 'NAO', ' null ')).status).toBe(200);
    // The due date had already been answered SIM, so this also shows that an answer can be
    // replaced while it is unpaid.
    expect((await dueDates()).find((x) => x.id === open.id)).toMatchObject({ comentario_profissional: ' null ' });
    // One visit of the due date can be contested on its own.
    const visit = (await details(open.data_vencimento as string))[0];
    expect((await answer(visit.id, 'NAO', 'Sessão não foi feita.')).status).toBe(200);
    // Position 0 is read again, so this relies on the visits keeping their order after the write.
    expect((await details(open.data_vencimento as string))[0]).toMatchObject({
      icone: 'Contestado',
      comentario: 'Sessão não foi feita.',
    });
  });

  it('refuses changes to a paid due date and answers other than SIM or NAO', async () => {
    const rows = await dueDates();
    const paid = rows.find((r) => r.icone === 'Pago') as Row;
    const paidVisit = (await details(paid.data_vencimento as string))[0];
    for (const id of [paid.id, paidVisit.id]) expect((await answer(id, 'NAO', 'x')).status).toBe(409);
    // An unpaid row is needed here: a paid one is refused with 409, which would hide the 400 for a
    // bad answer.
    const other = rows.find((r) => r.icone !== 'Pago') as Row;
    for (const conf of ['talvez', 'null']) {
      const r = await answer(other.id, conf, 'x');
      expect(r.status).toBe(400);
      expect(r.json.message).toMatch(/^(Resposta inválida:|Informe) .*concorda/);
    }
    // Comparing the whole list shows that no refused request left its answer or its comment "x"
    // behind.
    expect(await dueDates()).toEqual(rows);
  });
});
