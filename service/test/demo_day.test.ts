// TAVO_TODAY: the day the demo data is laid around and the service takes for today, whatever
// its clock says.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.ts';
import { WEEKDAYS, addDays, weekdayOf } from '../src/dates.ts';
import { openDatabase } from '../src/db.ts';
import { items, startService, type TestService } from './helpers.ts';

let svc: TestService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

const dmy = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  return `${d}/${m}/${y}`;
};
const shown = (iso: string) => iso.split('-').reverse().join('/');

async function visitsOn(s: TestService, token: string, iso: string) {
  return items(
    await s.get('userCalendar/', { v_token: token, v_data_inicio: dmy(iso), v_data_fim: dmy(iso), limit: '200' }),
  );
}

describe('TAVO_TODAY', () => {
  it.each([
    ['2027-01-02', '2027-01-02'],
    [' 2026-12-31 ', '2026-12-31'],
    ['', undefined],
  ])('reads %j as %j', (value, day) => {
    expect(configFromEnv({ TAVO_TODAY: value }, []).today).toBe(day);
  });

  it.each(['2027-02-29', '2027-13-01', '2/1/2027', '2027-1-2', '20270102', 'hoje'])('refuses %j at start', (value) => {
    expect(() => configFromEnv({ TAVO_TODAY: value }, [])).toThrow(/TAVO_TODAY/);
  });

  // The clock says Wednesday 12 March 2025; the set day wins.
  it.each([
    ['a Saturday', '2027-06-05'],
    ['a Sunday', '2027-06-06'],
    ['the last day of a month', '2027-04-30'],
    ['the last day of February', '2027-02-28'],
    ['31 December', '2026-12-31'],
    ['1 January', '2027-01-01'],
    ['the day New York moves its clocks on', '2027-03-14'],
    ['the day New York moves its clocks back', '2027-11-07'],
  ])('lays the demo data around %s (%s): its visits, the weeks beside it and the due dates', async (_, today) => {
    svc = await startService({ TAVO_TODAY: today });
    const token = await svc.token();
    const rows = await visitsOn(svc, token, today);
    expect(rows.every((v) => v.data_prog === shown(today))).toBe(true);
    expect(new Set(rows.map((v) => v.status_sessao))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    // Every weekday of the next week has visits, the day after today has nothing recorded yet.
    const nextMonday = addDays(today, 7 - ((weekdayOf(today) + 6) % 7));
    for (let i = 0; i < 5; i++) expect((await visitsOn(svc, token, addDays(nextMonday, i))).length).toBeGreaterThan(0);
    const tomorrow = await visitsOn(svc, token, addDays(today, 1));
    expect(tomorrow.every((v) => v.status_sessao === 0 || v.status_sessao === 5)).toBe(true);
    // The due dates sit around that day, one of them four days after it.
    const due = items(await svc.get('productivity/', { v_token: token })).map((r) => String(r.data_vencimento));
    expect(due).toContain(`${addDays(today, 4)}T00:00:00Z`);
    // A fixed weekly entry made "today" programs its visits from that day on.
    const made = await svc.send('POST', 'avaliacaAtendEscala/', {
      v_token: token,
      v_cod_hc_avaliacao: '1',
      v_sigla_semana_nm: WEEKDAYS[weekdayOf(today)].nome,
      v_hora_inicio_atend: '21:30',
    });
    expect(made.status, made.text).toBe(201);
    expect((await visitsOn(svc, token, today)).some((v) => v.hora_prog === '21:30')).toBe(true);
  });

  it('gives every day of the week as many visits today, in the same statuses', async () => {
    // Sunday 3 to Saturday 9 January 2027.
    const week = Array.from({ length: 7 }, (_, i) => addDays('2027-01-03', i));
    const seen: Record<string, string[]> = { demo: [], demo2: [] };
    for (const today of week) {
      svc = await startService({ TAVO_TODAY: today });
      for (const [login, password] of [
        ['demo', 'tavo123'],
        ['demo2', 'tavo456'],
      ]) {
        const statuses = (await visitsOn(svc, await svc.token(login, password), today)).map((v) => v.status_sessao);
        seen[login].push(statuses.map(String).sort().join());
      }
      await svc.close();
      svc = undefined;
    }
    for (const login of ['demo', 'demo2'])
      expect(new Set(seen[login]), `${login}: ${seen[login].join(' | ')}`).toHaveLength(1);
    expect(seen.demo[0].split(',')).toHaveLength(7);
  });

  it('keeps the records of a start on the same set day, and lays the data anew for another day', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavo-service-'));
    try {
      const env = (today: string) => ({
        TAVO_DB_PATH: join(dir, 'tavo.sqlite'),
        TAVO_STATIC_DIR: '',
        TAVO_TODAY: today,
      });
      const days = (db: Awaited<ReturnType<typeof openDatabase>>['db']) =>
        (
          db
            .prepare("SELECT DISTINCT data_prog FROM atendimento WHERE escala_id IS NULL AND hora_prog = '11:30'")
            .all() as {
            data_prog: string;
          }[]
        ).map((r) => r.data_prog);

      const first = await openDatabase(configFromEnv(env('2027-01-02'), []));
      expect(first.seeded).toBe(true);
      first.db.prepare("UPDATE atendimento SET coment_profiss = 'guardado' WHERE data_prog = '2027-01-02'").run();
      first.db.close();

      const same = await openDatabase(configFromEnv(env('2027-01-02'), []));
      expect(same.seeded).toBe(false);
      expect(
        same.db.prepare("SELECT count(*) AS n FROM atendimento WHERE coment_profiss = 'guardado'").get(),
      ).not.toEqual({
        n: 0,
      });
      same.db.close();

      const other = await openDatabase(configFromEnv(env('2027-03-14'), []));
      expect(other.seeded).toBe(true);
      expect(days(other.db)).toEqual(['2027-03-14']);
      expect(other.db.prepare("SELECT count(*) AS n FROM atendimento WHERE coment_profiss = 'guardado'").get()).toEqual(
        {
          n: 0,
        },
      );
      other.db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
