import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { BASE, items, startService, type TestService } from './helpers.ts';

let svc: TestService;
afterEach(async () => svc?.close());

describe('refusals', () => {
  it('names the field holding "null" or a malformed value', async () => {
    svc = await startService();
    const token = await svc.token();
    const visit = items(
      await svc.get('userCalendar/', { v_token: token, v_data_inicio: '17/3/2025', v_data_fim: '17/3/2025' }),
    )[0];
    const oneOff = {
      v_token: token,
      v_cod_hc_avaliacao: '1',
      v_data_prog: '22/3/2025',
      v_hora_prog: '08:00',
      v_confirm_profiss_tx: 'null',
      v_coment_profiss: '',
    };
    const schedule = {
      v_cod_hc_avaliacao: '1',
      v_hora_inicio_atend: '08:00',
      v_sigla_semana_nm: 'Sábado',
      v_token: token,
    };
    const cases: [string, () => ReturnType<TestService['get']>][] = [
      [
        'v_data_inicio',
        () => svc.get('userCalendar/', { v_token: token, v_data_inicio: 'null', v_data_fim: '1/3/2025' }),
      ],
      [
        'v_data_fim',
        () => svc.get('userCalendar/', { v_token: token, v_data_inicio: '1/3/2025', v_data_fim: '31/2/2025' }),
      ],
      [
        'v_data_inicio',
        () => svc.get('userCalendar/', { v_token: token, v_data_inicio: '2025-13-01', v_data_fim: '1/3/2025' }),
      ],
      ['v_data_vencimento', () => svc.get('productivityDetails', { v_token: token, v_data_vencimento: 'null' })],
      ['v_data_prog', () => svc.send('POST', 'atendProgCrud/', { ...oneOff, v_data_prog: '' })],
      ['v_data_prog', () => svc.send('POST', 'atendProgCrud/', { ...oneOff, v_data_prog: '5-3-2025' })],
      ['v_hora_prog', () => svc.send('POST', 'atendProgCrud/', { ...oneOff, v_hora_prog: 'null' })],
      ['v_hora_prog', () => svc.send('POST', 'atendProgCrud/', { ...oneOff, v_hora_prog: '25:00' })],
      ['v_cod_hc_avaliacao', () => svc.send('POST', 'atendProgCrud/', { ...oneOff, v_cod_hc_avaliacao: 'null' })],
      ['v_sigla_semana_nm', () => svc.send('POST', 'avaliacaAtendEscala/', { ...schedule, v_sigla_semana_nm: 'null' })],
      [
        'v_hora_inicio_atend',
        () => svc.send('POST', 'avaliacaAtendEscala/', { ...schedule, v_hora_inicio_atend: 'null' }),
      ],
      [
        'v_confirm_profiss_tx',
        () =>
          svc.send('PUT', 'statusAtend/', {
            v_id_atend: String(visit.id),
            v_confirm_profiss_tx: 'null',
            v_coment_profiss: '',
            v_token: token,
          }),
      ],
      [
        'v_id_atend',
        () =>
          svc.send('PUT', 'statusAtend/', {
            v_id_atend: 'null',
            v_confirm_profiss_tx: 'Realizado',
            v_coment_profiss: '',
            v_token: token,
          }),
      ],
      [
        'v_id',
        () =>
          svc.send('PUT', 'productivity/', {
            v_cod_conf_repasseprof: 'SIM',
            v_comentario_profissional: '',
            v_id: 'null',
            v_token: token,
          }),
      ],
    ];
    for (const [field, call] of cases) {
      const r = await call();
      expect(r.status, field).toBe(400);
      expect(Object.keys(r.json), field).toEqual(['message']);
      expect(r.json.message, field).toContain(field);
    }
    // Nothing was written by the refused calls.
    expect(
      items(await svc.get('userCalendar/', { v_token: token, v_data_inicio: '22/3/2025', v_data_fim: '22/3/2025' })),
    ).toEqual([]);
  });

  it('answers broken bodies with a message and no inner detail', async () => {
    svc = await startService();
    const token = await svc.token();
    const big = {
      v_token: token,
      v_cod_hc_avaliacao: '1',
      v_data_prog: '22/3/2025',
      v_hora_prog: '08:00',
      v_coment_profiss: 'a'.repeat(70 * 1024),
    };
    const cases: [number, string | unknown][] = [
      [413, big],
      [400, '{"v_login": "demo", '],
      [400, '["demo"]'],
      [400, '{"__proto__": {"x": 1}}'],
    ];
    for (const [status, body] of cases) {
      const path = status === 413 ? 'atendProgCrud/' : 'userAuth/';
      const r = await svc.send('POST', path, body);
      expect(r.status).toBe(status);
      expect(Object.keys(r.json)).toEqual(['message']);
      expect(r.text).not.toMatch(/at |Error|FST_/);
    }
  });

  it('hides an internal failure behind a fixed message and keeps the token out of the log', async () => {
    svc = await startService();
    const { db } = await openDatabase({ ...svc.config, dbPath: join(svc.dir, 'closed.sqlite') });
    const app = await buildApp(svc.config, db);
    db.close();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = await app.inject({ method: 'GET', url: `${BASE}productivity/?v_token=secret-token-value` });
    expect(r.statusCode).toBe(500);
    expect(JSON.parse(r.body)).toEqual({ message: 'Erro interno do serviço.' });
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token-value');
    await app.close();
  });
});

describe('serving the app', () => {
  it("answers deep links with the app's index, and unknown gateway paths with JSON", async () => {
    svc = await startService();
    const staticDir = join(svc.dir, 'dist');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Tavo</title>');
    const app = await buildApp({ ...svc.config, staticDir, dbPath: join(svc.dir, 'app.sqlite') });
    const get = (url: string, method: 'GET' | 'POST' = 'GET') => app.inject({ method, url });
    for (const url of ['/', '/produtividadeListDetalhe?vdatavencimento=10%2F03%2F2025', '/meusAtendimentos']) {
      const r = await get(url);
      expect(r.statusCode, url).toBe(200);
      expect(r.body, url).toContain('<title>Tavo</title>');
    }
    for (const [url, method] of [
      [`${BASE}nada/`, 'GET'],
      ['/meusAtendimentos', 'POST'],
    ] as const) {
      const r = await get(url, method);
      expect(r.statusCode, url).toBe(404);
      expect(JSON.parse(r.body)).toEqual({ message: 'Recurso não encontrado.' });
    }
    await app.close();
  });
});

describe('the database file', () => {
  it('keeps writes across restarts, applies a changed demo password and drops everything on reseed', async () => {
    svc = await startService();
    const token = await svc.token();
    const day = { v_data_inicio: '17/3/2025', v_data_fim: '17/3/2025' };
    const visit = items(await svc.get('userCalendar/', { v_token: token, ...day }))[0];
    await svc.send('PUT', 'statusAtend/', {
      v_id_atend: String(visit.id),
      v_confirm_profiss_tx: 'Cancelado',
      v_coment_profiss: 'x',
      v_token: token,
    });
    await svc.app.close();

    const restart = async (extra: object) => {
      const app = await buildApp({ ...svc.config, ...extra });
      const login = async (password: string) => {
        const r = await app.inject({
          method: 'POST',
          url: `${BASE}userAuth/`,
          payload: { v_login: 'demo', v_password: password },
        });
        return { status: r.statusCode, token: (JSON.parse(r.body) as { v_authToken?: string }).v_authToken };
      };
      return { app, login };
    };
    const again = await restart({ demo: { login: 'demo', password: 'nova-senha' } });
    expect((await again.login('tavo123')).status).toBe(401);
    const t = (await again.login('nova-senha')).token as string;
    const kept = await again.app.inject({ method: 'GET', url: `${BASE}userCalendar/`, query: { v_token: t, ...day } });
    expect(JSON.parse(kept.body).items[0]).toMatchObject({ id: visit.id, status_sessao: 5 });
    await again.app.close();

    const fresh = await restart({ reseed: true });
    expect((await fresh.login('tavo123')).status).toBe(200);
    const t2 = (await fresh.login('tavo123')).token as string;
    const reseeded = await fresh.app.inject({
      method: 'GET',
      url: `${BASE}userCalendar/`,
      query: { v_token: t2, ...day },
    });
    expect(JSON.parse(reseeded.body).items[0]).toMatchObject({ status_sessao: 0 });
    await fresh.app.close();

    // Weeks later, the fixed schedule has filled the new current and next weeks.
    const later = await restart({ now: () => svc.clock.now + 30 * 86_400_000 });
    const t3 = (await later.login('tavo123')).token as string;
    for (const date of ['11/4/2025', '14/4/2025', '18/4/2025']) {
      const r = await later.app.inject({
        method: 'GET',
        url: `${BASE}userCalendar/`,
        query: { v_token: t3, v_data_inicio: date, v_data_fim: date },
      });
      expect(JSON.parse(r.body).items.length, date).toBe(3);
    }
    await later.app.close();
    svc.app = later.app;
  });
});

describe('calls from another origin', () => {
  it('are allowed only from the listed origins', async () => {
    svc = await startService({ TAVO_CORS_ORIGINS: 'http://localhost:5173, https://localhost' });
    const cases: [string, string | undefined][] = [
      ['http://localhost:5173', 'http://localhost:5173'],
      ['https://localhost', 'https://localhost'],
      ['https://evil.example', undefined],
    ];
    for (const [origin, allowed] of cases) {
      const pre = await svc.app.inject({
        method: 'OPTIONS',
        url: `${BASE}userAuth/`,
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(pre.statusCode, origin).toBe(204);
      expect(pre.headers['access-control-allow-origin'], origin).toBe(allowed);
      const get = await svc.app.inject({ method: 'GET', url: `${BASE}diaSemana?limit=200`, headers: { origin } });
      expect(get.statusCode).toBe(200);
      expect(get.headers['access-control-allow-origin'], origin).toBe(allowed);
    }
  });
});

describe('demo data', () => {
  it.each([
    ['Monday', new Date(2025, 2, 10, 8)],
    ['Saturday', new Date(2025, 2, 15, 8)],
    ['Sunday', new Date(2025, 2, 16, 8)],
  ])(
    'seeded on a %s has visits today and on every weekday of the next week, for both professionals',
    async (_, when) => {
      svc = await startService({}, (config) => {
        config.now = () => when.getTime();
      });
      const d = (offset: number) => {
        const t = new Date(when.getFullYear(), when.getMonth(), when.getDate() + offset);
        return `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()}`;
      };
      const nextMonday = (8 - when.getDay()) % 7 || 7;
      for (const [login, password] of [
        ['demo', 'tavo123'],
        ['demo2', 'tavo456'],
      ]) {
        const token = await svc.token(login, password);
        const days = [0, ...[0, 1, 2, 3, 4].map((i) => nextMonday + i)];
        for (const offset of days) {
          const rows = items(
            await svc.get('userCalendar/', { v_token: token, v_data_inicio: d(offset), v_data_fim: d(offset) }),
          );
          expect(rows.length, `${login} ${d(offset)}`).toBeGreaterThan(0);
        }
      }
    },
  );
});
