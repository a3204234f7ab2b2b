import { afterEach, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers.ts';

let svc: TestService;
afterEach(async () => svc?.close());

describe('userAuth/', () => {
  it('answers the identity and a fresh random token for the demo login', async () => {
    svc = await startService();
    const a = await svc.login();
    const b = await svc.login('  DEMO ', 'tavo123');
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ v_nome: 'Ana Beatriz Conceição', v_cod_perfil: 'FIS' });
    expect(Number.isInteger(a.json.v_id)).toBe(true);
    expect(typeof a.json.v_avatar_img).toBe('string');
    expect(a.json.v_authToken).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(b.status).toBe(200);
    expect(b.json.v_authToken).not.toBe(a.json.v_authToken);
    // A second login leaves the first session working.
    for (const token of [a.json.v_authToken, b.json.v_authToken] as string[]) {
      expect((await svc.get('productivity/', { v_token: token })).status).toBe(200);
    }
  });

  it('refuses a wrong login or password with one and the same message', async () => {
    svc = await startService();
    const cases: [string, unknown][] = [
      ['unknown login', { v_login: 'ninguem', v_password: 'tavo123' }],
      ['wrong password', { v_login: 'demo', v_password: 'tavo124' }],
      ["other professional's password", { v_login: 'demo', v_password: 'tavo456' }],
      ['empty fields', { v_login: '', v_password: '' }],
      ['members missing', {}],
    ];
    const messages = new Set<unknown>();
    for (const [i, [name, body]] of cases.entries()) {
      const r = await svc.send('POST', 'userAuth/', body, `10.0.0.${i + 1}`);
      expect(r.status, name).toBe(401);
      expect(r.json.v_authToken, name).toBeUndefined();
      messages.add(r.json.message);
    }
    expect(messages.size).toBe(1);
    expect([...messages][0]).toMatch(/Login ou senha/);
  });

  it('slows down repeated failures per login and per address until the window passes', async () => {
    svc = await startService({ TAVO_LOGIN_MAX_FAILURES: '3', TAVO_LOGIN_WINDOW_MINUTES: '15' });
    // Same login from different addresses.
    for (let i = 0; i < 3; i++) expect((await svc.login('demo', 'x', `10.1.0.${i}`)).status).toBe(401);
    const blocked = await svc.login('demo', 'tavo123', '10.1.0.9');
    expect(blocked.status).toBe(429);
    expect(blocked.json.message).toMatch(/tentativas/);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // The other professional is not affected.
    expect((await svc.login('demo2', 'tavo456', '10.1.0.9')).status).toBe(200);
    // Same address, different logins.
    for (const login of ['a', 'b', 'c']) expect((await svc.login(login, 'x', '10.2.0.1')).status).toBe(401);
    expect((await svc.login('demo2', 'tavo456', '10.2.0.1')).status).toBe(429);

    svc.clock.now += 15 * 60_000 + 1000;
    expect((await svc.login('demo', 'tavo123', '10.1.0.9')).status).toBe(200);
    expect((await svc.login('demo2', 'tavo456', '10.2.0.1')).status).toBe(200);
  });

  it("a success clears the login's failures", async () => {
    svc = await startService({ TAVO_LOGIN_MAX_FAILURES: '3' });
    for (let i = 0; i < 2; i++) await svc.login('demo', 'x', `10.3.0.${i}`);
    expect((await svc.login('demo', 'tavo123', '10.3.1.1')).status).toBe(200);
    for (let i = 0; i < 2; i++) expect((await svc.login('demo', 'x', `10.3.2.${i}`)).status).toBe(401);
    expect((await svc.login('demo', 'tavo123', '10.3.3.1')).status).toBe(200);
  });
});

describe('session token', () => {
  it.each([
    ['GET', 'userCalendar/', { v_data_inicio: '1/3/2025', v_data_fim: '31/3/2025' }],
    ['GET', 'avaliLovClienProf/', { v_nome: '' }],
    ['GET', 'productivity/', {}],
    ['GET', 'productivityDetails', { v_data_vencimento: '1/3/2025' }],
    ['PUT', 'statusAtend/', { v_id_atend: '1', v_confirm_profiss_tx: 'Realizado', v_coment_profiss: '' }],
    ['POST', 'atendProgCrud/', { v_cod_hc_avaliacao: '1', v_data_prog: '20/3/2025', v_hora_prog: '08:00' }],
    [
      'POST',
      'avaliacaAtendEscala/',
      { v_cod_hc_avaliacao: '1', v_hora_inicio_atend: '08:00', v_sigla_semana_nm: 'Sábado' },
    ],
    ['PUT', 'productivity/', { v_cod_conf_repasseprof: 'SIM', v_comentario_profissional: '', v_id: '9' }],
  ] as const)('%s %s refuses a missing, unknown or expired token', async (method, path, members) => {
    svc = await startService({ TAVO_TOKEN_TTL_HOURS: '1' });
    const expired = await svc.token();
    svc.clock.now += 3_600_000 + 1;
    const call = (token?: string) => {
      const all: Record<string, string> = token === undefined ? { ...members } : { ...members, v_token: token };
      return method === 'GET' ? svc.get(path, all) : svc.send(method, path, all);
    };
    for (const [name, token] of [
      ['missing', undefined],
      ['null text', 'null'],
      ['unknown', 'x'.repeat(43)],
      ['expired', expired],
    ]) {
      const r = await call(token);
      expect(r.status, name).toBe(401);
      expect(r.json.message, name).toMatch(/Sessão inválida ou expirada/);
    }
    // The same call with a live token gets past the check.
    expect((await call(await svc.token())).status).not.toBe(401);
  });
});
