/*
 * Drives the calendar, status, scheduling and patient endpoints of one running service as two
 * professionals, A and B. Most cases write through an endpoint and then read the calendar again,
 * so they check what was stored and not just the reply. Data written by one case stays for the
 * next: the calendar reads come first and see the seeded statuses, and the writing cases keep
 * apart by day, hour or patient. The last block uses both tokens to show that B can neither see
 * nor change what belongs to A.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { items, startService, type Row, type TestService } from './helpers.ts';

// One service for the file: the cases below touch different days and patients.
let svc: TestService;
let tokenA: string;
let tokenB: string;

beforeAll(async () => {
  svc = await startService();
  tokenA = await svc.token();
  tokenB = await svc.token(svc.config.demo2.login, svc.config.demo2.password);
});
afterAll(async () => svc.close());

/**
 * With one date the range is that single day. The status is checked here, so callers can go
 * straight to the rows. The limit of 200 has to exceed the visits in the widest range asked for,
 * or the list would be cut without a failure here.
 */
const calendar = async (token: string, from: string, to = from, extra: Record<string, string> = {}) => {
  const r = await svc.get('userCalendar/', {
    v_token: token,
    v_data_inicio: from,
    v_data_fim: to,
    limit: '200',
    ...extra,
  });
  expect(r.status).toBe(200);
  return items(r);
};

const patients = async (token: string, nome = '', limit = '800') =>
  items(await svc.get('avaliLovClienProf/', { v_token: token, limit, v_nome: nome }));

describe('userCalendar/', () => {
  it("lists the professional's visits of the range in date and hour order, every weekday, every status", async () => {
    // Seeded around Wednesday 12/3/2025: the previous, current and next weeks.
    const rows = await calendar(tokenA, '3/3/2025', '21/3/2025');
    // Turns day/month/year into a key that sorts by time as plain text: 03/03/2025 at 09:30
    // becomes "20250303 09:30".
    const keys = rows.map((r) => `${String(r.data_prog).split('/').reverse().join('')} ${String(r.hora_prog)}`);
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always pass.
    expect(keys).toEqual([...keys].sort());
    // The 15th and 16th, a Saturday and a Sunday, are left out; a later case needs the 15th to be
    // empty.
    for (const day of ['10', '11', '12', '13', '14', '17', '18', '19', '20', '21']) {
      expect(
        rows.some((r) => r.data_prog === `${day}/03/2025`),
        day,
      ).toBe(true);
    }
    expect(new Set(rows.map((r) => r.status_sessao))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    const row = rows[0];
    expect(row).toMatchObject({ data_prog: '03/03/2025', dia_semana: 'Segunda-feira' });
    expect(typeof row.id).toBe('number');
    expect(typeof row.nome_paciente).toBe('string');
    expect(row.telefone).toMatch(/^\(\d{2}\) 9\d{4}-\d{4}$/);
    // The weekday always matches the date.
    const names = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'];
    for (const r of rows) {
      // Months count from 0 in Date, hence m - 1: 12/03/2025 becomes new Date(2025, 2, 12), whose
      // getDay() is 3, "Quarta-feira". Building it from parts uses local time, so no time zone can
      // shift the day.
      const [d, m, y] = String(r.data_prog).split('/').map(Number);
      expect(r.dia_semana).toBe(names[new Date(y, m - 1, d).getDay()]);
    }
  });

  it('takes both date forms, keeps the range inclusive and honours limit', async () => {
    const one = await calendar(tokenA, '12/3/2025');
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((r) => r.data_prog === '12/03/2025')).toBe(true);
    expect(await calendar(tokenA, '12/03/2025', '12/03/2025')).toEqual(one);
    const page = await svc.get('userCalendar/', {
      v_token: tokenA,
      v_data_inicio: '3/3/2025',
      v_data_fim: '21/3/2025',
      limit: '2',
    });
    // count is the number of rows in this page, not in the whole range; hasMore tells that others
    // follow.
    expect(page.json).toMatchObject({ hasMore: true, limit: 2, offset: 0, count: 2 });
    expect(items(page)).toHaveLength(2);
  });
});

describe('statusAtend/', () => {
  it.each([
    ['Realizado', 1],
    ['Realizado com atraso', 2],
    ['Realizado parcialmente', 3],
    ['Paciente ausente', 4],
    ['Cancelado', 5],
  ])('"%s" shows as status %i in the next calendar read', async (text, code) => {
    // Gives each status its own day, from 17/3 for code 1 to 21/3 for code 5, so no case
    // overwrites another's visit.
    const day = `${16 + code}/3/2025`;
    const visit = (await calendar(tokenA, day))[0];
    // Quotes, a line break and a backslash all need escaping in JSON, so the comment must survive
    // the trip both ways.
    const comment = `Linha 1 "${text}"\nLinha 2 \\ fim`;
    const r = await svc.send('PUT', 'statusAtend/', {
      v_id_atend: String(visit.id),
      v_confirm_profiss_tx: text,
      v_coment_profiss: comment,
      v_checkin_lat: '',
      v_checkin_long: '',
      v_checkin: '',
      v_checkout: '',
      v_token: tokenA,
    });
    expect(r.status).toBe(200);
    expect(typeof r.json.message).toBe('string');
    const after = (await calendar(tokenA, day)).find((v) => v.id === visit.id);
    expect(after).toMatchObject({ status_sessao: code, confirm_profiss_tx: text, coment_profiss: comment });
  });

  it('refuses an unknown status text in the words of the form', async () => {
    // Takes the second visit of the day, since the first was recorded by the case for code 1.
    const visit = (await calendar(tokenA, '17/3/2025'))[1];
    const r = await svc.send('PUT', 'statusAtend/', {
      v_id_atend: String(visit.id),
      v_confirm_profiss_tx: 'Feito',
      v_coment_profiss: '',
      v_token: tokenA,
    });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ message: 'Status desconhecido: escolha um dos status oferecidos.' });
  });
});

describe('writes that create visits', () => {
  it('atendProgCrud/ puts a one-off visit on its day, once', async () => {
    const code = (await patients(tokenA, 'Irene'))[0].return_value as string;
    // The text "null" stands for no status chosen, and the visit is then stored with status 0.
    const body = {
      v_token: tokenA,
      v_cod_hc_avaliacao: code,
      v_data_prog: '15/3/2025',
      v_hora_prog: '09:30',
      v_confirm_profiss_tx: 'null',
      v_coment_profiss: 'Visita extra.',
      v_checkin_lat: '',
      v_checkin_long: '',
      v_checkin: '',
      v_checkout: '',
    };
    // The day must start empty, because the check after the write expects exactly one visit on it.
    expect(await calendar(tokenA, '15/3/2025')).toEqual([]);
    const r = await svc.send('POST', 'atendProgCrud/', body);
    expect(r.status).toBe(201);
    expect(r.json.message).toMatch(/15\/03\/2025/);
    expect(await calendar(tokenA, '15/3/2025')).toEqual([
      expect.objectContaining({
        nome_paciente: 'Irene Gonçalves Teixeira',
        hora_prog: '09:30',
        dia_semana: 'Sábado',
        status_sessao: 0,
        coment_profiss: 'Visita extra.',
        cod_hc_avaliacao: code,
      }),
    ]);
    // The same patient, day and hour are refused as a duplicate. The 11:00 visit further down goes
    // through, so the hour counts in that comparison.
    const again = await svc.send('POST', 'atendProgCrud/', body);
    expect(again.status).toBe(409);
    expect(await calendar(tokenA, '15/3/2025')).toHaveLength(1);
    // With a status chosen, the visit carries it.
    await svc.send('POST', 'atendProgCrud/', {
      ...body,
      v_hora_prog: '11:00',
      v_confirm_profiss_tx: 'Paciente ausente',
    });
    // The calendar is ordered by hour, so the 09:30 visit with status 0 comes before the 11:00 one
    // with status 4.
    expect((await calendar(tokenA, '15/3/2025')).map((v) => v.status_sessao)).toEqual([0, 4]);
  });

  it('avaliacaAtendEscala/ schedules the weekday for the next four weeks', async () => {
    const code = (await patients(tokenA, 'osvaldo'))[0].return_value as string;
    const body = {
      v_cod_hc_avaliacao: code,
      v_hora_inicio_atend: '19:00',
      v_sigla_semana_nm: 'Domingo',
      v_token: tokenA,
    };
    const r = await svc.send('POST', 'avaliacaAtendEscala/', body);
    expect(r.status).toBe(201);
    expect(r.json.message).toMatch(/4 atendimentos/);
    // The patient may have other visits, so the rows are narrowed to this code and hour. The range
    // runs on to 30/4, past the fourth Sunday on 6/4, so a fifth visit on 13/4 would show up and
    // fail the check.
    const rows = (await calendar(tokenA, '12/3/2025', '30/4/2025')).filter(
      (v) => v.cod_hc_avaliacao === code && v.hora_prog === '19:00',
    );
    expect(rows.map((v) => v.data_prog)).toEqual(['16/03/2025', '23/03/2025', '30/03/2025', '06/04/2025']);
    expect(rows.every((v) => v.status_sessao === 0 && v.dia_semana === 'Domingo' && v.tipo === 'Escala fixa')).toBe(
      true,
    );
    // The same entry again, as shown or as returned by the weekday list, is refused.
    for (const weekday of ['Domingo', 'DOM']) {
      expect((await svc.send('POST', 'avaliacaAtendEscala/', { ...body, v_sigla_semana_nm: weekday })).status).toBe(
        409,
      );
    }
  });
});

describe('avaliLovClienProf/', () => {
  // An empty name and the text "null" both list all 40 patients. Part of a name is enough, so
  // "ANTÔN" finds one more than "antonio". Spaces around the name are dropped, and "%" is matched
  // as a plain character, not as a wildcard, so it finds nobody.
  it.each([
    ['', 40],
    ['null', 40],
    ['joao', 1],
    ['JOÃO', 1],
    ['ANTÔN', 2],
    ['antonio', 1],
    ['conceicao aparecida', 1],
    ['  lúcia ', 1],
    ['%', 0],
    ['zz', 0],
  ])('"%s" finds %i of the professional\'s patients, ignoring case and accents', async (nome, count) => {
    const rows = await patients(tokenA, nome);
    expect(rows).toHaveLength(count);
    for (const row of rows) {
      expect(typeof row.display_value).toBe('string');
      expect(row.return_value).toMatch(/^\d+$/);
    }
  });

  it('honours limit', async () => {
    const r = await svc.get('avaliLovClienProf/', { v_token: tokenA, limit: '5', v_nome: '' });
    expect(r.json).toMatchObject({ count: 5, hasMore: true, limit: 5 });
  });
});

describe("one professional never reaches another's data", () => {
  it('keeps visits, patients and productivity apart', async () => {
    // as const makes this a pair of fixed length, which TypeScript requires to spread it into the
    // from and to parameters.
    const range = ['1/3/2025', '30/4/2025'] as const;
    const visitsA = await calendar(tokenA, ...range);
    const visitsB = await calendar(tokenB, ...range);
    const idsA = new Set(visitsA.map((v) => v.id));
    // Without this, an empty list for B would pass the next check and prove nothing.
    expect(visitsB.length).toBeGreaterThan(0);
    expect(visitsB.some((v) => idsA.has(v.id))).toBe(false);

    // B cannot record A's visit, and cannot tell it from a missing one.
    const target = visitsA.find((v) => v.data_prog === '21/03/2025') as Row;
    // The comment "x" matters as well as the status: an earlier case records a visit of this day
    // as "Cancelado", so the status alone might not reveal a wrongful write.
    const put = (id: string) =>
      svc.send('PUT', 'statusAtend/', {
        v_id_atend: id,
        v_confirm_profiss_tx: 'Cancelado',
        v_coment_profiss: 'x',
        v_token: tokenB,
      });
    const foreign = await put(String(target.id));
    const missing = await put('99999999');
    expect(foreign.status).toBe(404);
    // Equal bodies matter as much as the 404, since different wording would tell B that the visit
    // exists.
    expect(foreign.json).toEqual(missing.json);
    expect((await calendar(tokenA, '21/3/2025')).find((v) => v.id === target.id)).toEqual(target);

    // Patients: B sees only its own; the shared patient has B's own code.
    const codesA = new Set((await patients(tokenA)).map((p) => p.return_value));
    const listB = await patients(tokenB);
    expect(listB).toHaveLength(13);
    expect(listB.some((p) => codesA.has(p.return_value))).toBe(false);
    expect(listB.map((p) => p.display_value)).toContain('Osvaldo Pinto Monteiro');
    // This code comes from A's list, and the check above showed that B's list shares no code with
    // it.
    const codeOnlyA = (await patients(tokenA, 'Maria José'))[0].return_value as string;
    for (const [path, body] of [
      [
        'atendProgCrud/',
        {
          v_cod_hc_avaliacao: codeOnlyA,
          v_data_prog: '22/3/2025',
          v_hora_prog: '08:00',
          v_confirm_profiss_tx: 'null',
          v_coment_profiss: '',
        },
      ],
      [
        'avaliacaAtendEscala/',
        { v_cod_hc_avaliacao: codeOnlyA, v_hora_inicio_atend: '08:00', v_sigla_semana_nm: 'Sábado' },
      ],
    ] as const) {
      const r = await svc.send('POST', path, { ...body, v_token: tokenB });
      expect(r.status, path).toBe(404);
    }
    // Read through A's calendar, because a visit wrongly created for A's patient could appear
    // there.
    expect((await calendar(tokenA, '22/3/2025')).length).toBe(0);

    // Productivity: B's rows, details and answers are B's alone.
    const prodA = items(await svc.get('productivity/', { v_token: tokenA }));
    const prodB = items(await svc.get('productivity/', { v_token: tokenB }));
    const prodIdsA = new Set(prodA.map((r) => r.id));
    expect(prodB.some((r) => prodIdsA.has(r.id))).toBe(false);
    // Both professionals ask for the same due date, so B may get visits of its own or none; what
    // matters is that no id is shared.
    const due = prodA[0].data_vencimento as string;
    const detailsA = items(await svc.get('productivityDetails', { v_token: tokenA, v_data_vencimento: due }));
    const detailsB = items(await svc.get('productivityDetails', { v_token: tokenB, v_data_vencimento: due }));
    const detailIdsA = new Set(detailsA.map((r) => r.id));
    expect(detailsB.some((r) => detailIdsA.has(r.id))).toBe(false);
    // Tries both levels that can be answered, the due date as a whole and one visit within it.
    for (const id of [prodA[0].id, detailsA[0].id]) {
      const r = await svc.send('PUT', 'productivity/', {
        v_cod_conf_repasseprof: 'NAO',
        v_comentario_profissional: 'x',
        v_id: String(id),
        v_token: tokenB,
      });
      expect(r.status).toBe(404);
    }
    expect(items(await svc.get('productivity/', { v_token: tokenA }))).toEqual(prodA);
  });
});
