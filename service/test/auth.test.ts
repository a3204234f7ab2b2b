/*
 * Drives login, throttling and session tokens through a running service. Each test starts its own
 * service with the settings it needs, signs in through svc.login or svc.token, and uses the token
 * on other endpoints to see whether the session holds. Time is moved by hand through
 * svc.clock.now, so delays, the failure window and token expiry are reached without waiting. The
 * client address passed to login matters as much as the password, because failures are counted by
 * login and address.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { BASE, startService, type TestService } from './helpers.ts';

let svc: TestService;
// The optional call covers a first test whose startService failed, when svc is still undefined.
afterEach(async () => svc?.close());

describe('userAuth/', () => {
  it('answers the identity and a fresh random token for the demo login', async () => {
    svc = await startService();
    const a = await svc.login();
    // Spaces around the login and its letter case must not matter: this has to reach the same
    // account as the configured login.
    const b = await svc.login('  DEMO ', 'tavo123');
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ v_nome: 'Ana Beatriz Conceição', v_cod_perfil: 'FIS' });
    expect(Number.isInteger(a.json.v_id)).toBe(true);
    expect(typeof a.json.v_avatar_img).toBe('string');
    // 43 characters of this alphabet carry 6 bits each, 258 in all, enough for 32 random bytes
    // (256 bits) without padding.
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
    // A set keeps equal messages once, so a size of 1 after the loop proves that no case, such as
    // an unknown login, can be told from another by its text.
    const messages = new Set<unknown>();
    for (const [i, [name, body]] of cases.entries()) {
      // Each case comes from its own address, so the failures do not add up on one address and
      // turn a 401 into a 429.
      const r = await svc.send('POST', 'userAuth/', body, `10.0.0.${i + 1}`);
      expect(r.status, name).toBe(401);
      expect(r.json.v_authToken, name).toBeUndefined();
      messages.add(r.json.message);
    }
    expect(messages.size).toBe(1);
    expect([...messages][0]).toMatch(/Login ou senha/);
  });

  it('slows a (login, address) pair with a growing delay, never the same login from elsewhere', async () => {
    svc = await startService({ TAVO_LOGIN_MAX_FAILURES: '3', TAVO_LOGIN_DELAY_SECONDS: '30' });
    // Three failures reach the limit of 3. The next attempt carries the right password and is
    // still refused, so the throttle has the last word over the password while the delay runs.
    for (let i = 0; i < 3; i++) expect((await svc.login('demo', 'x', '10.1.0.1')).status).toBe(401);
    const blocked = await svc.login('demo', 'tavo123', '10.1.0.1');
    expect(blocked.status).toBe(429);
    expect(blocked.json.message).toBe('Muitas tentativas de login sem sucesso. Tente novamente em 30 segundos.');
    expect(blocked.headers['retry-after']).toBe('30');
    // The rightful user elsewhere, and another login from the same address, are not refused.
    expect((await svc.login('demo', 'tavo123', '10.1.0.2')).status).toBe(200);
    expect((await svc.login('demo2', 'tavo456', '10.1.0.1')).status).toBe(200);

    // Each further failure doubles the delay: 30 s, then 60 s, then 120 s.
    for (const delay of [30, 60, 120]) {
      // Stops one second short of the delay, then completes it. With 30: refused at 29 s,
      // evaluated at 30 s. That 401 is a new failure and starts the 60 s delay, whereas the 429
      // before it must not count, or the next round would find a longer delay than expected.
      svc.clock.now += (delay - 1) * 1000;
      expect((await svc.login('demo', 'x', '10.1.0.1')).status, `${delay - 1} s`).toBe(429);
      svc.clock.now += 1000;
      expect((await svc.login('demo', 'x', '10.1.0.1')).status, `${delay} s`).toBe(401);
    }
    // The failure at the end of the 120 s round doubled the delay once more, and even the right
    // password is told to wait the full 240 s.
    expect((await svc.login('demo', 'tavo123', '10.1.0.1')).headers['retry-after']).toBe('240');
    // Once the failures have left the window, the pair is free again.
    svc.clock.now += 15 * 60_000;
    expect((await svc.login('demo', 'tavo123', '10.1.0.1')).status).toBe(200);
  });

  it('counts failures per address across logins much more loosely', async () => {
    // The pair limit is 2 and the address limit 6, so six single failures exhaust the address
    // while every pair stands at 1 of 2. The seventh login has never failed, yet it is refused
    // there and accepted from another address.
    svc = await startService({ TAVO_LOGIN_MAX_FAILURES: '2', TAVO_LOGIN_MAX_FAILURES_PER_ADDRESS: '6' });
    // Six logins tried once each from one address: each pair is far from its limit.
    for (const login of ['a', 'b', 'c', 'd', 'e', 'f'])
      expect((await svc.login(login, 'x', '10.2.0.1')).status).toBe(401);
    expect((await svc.login('demo2', 'tavo456', '10.2.0.1')).status).toBe(429);
    expect((await svc.login('demo2', 'tavo456', '10.2.0.2')).status).toBe(200);
    // No delay is set for this service, so the default applies; 31 s is enough to outlast the
    // first one.
    svc.clock.now += 31_000;
    expect((await svc.login('demo2', 'tavo456', '10.2.0.1')).status).toBe(200);
  });

  it('reads the address from X-Forwarded-For only when the proxy is trusted', async () => {
    // remoteAddress is the peer of the connection and stays the same for all attempts; only the
    // forwarded header differs, so any difference in the result comes from whether that header is
    // believed.
    const attempt = (password: string, client: string) =>
      svc.app.inject({
        method: 'POST',
        url: `${BASE}userAuth/`,
        payload: { v_login: 'demo', v_password: password },
        remoteAddress: '10.9.0.1',
        headers: { 'x-forwarded-for': client },
      });
    // With the setting empty, both failures land on the peer address, 2 of 2, and the third
    // attempt gets 429. With the peer named as proxy, each forwarded client has one failure at
    // most and the third starts from zero, so it gets 200.
    for (const [trust, refusedAfter] of [
      ['', 429],
      ['10.9.0.1', 200],
    ] as const) {
      svc = await startService({ TAVO_LOGIN_MAX_FAILURES: '2', TAVO_TRUST_PROXY: trust });
      // Off: a forged header gives no fresh address. Trusted: each client has its own count.
      for (const client of ['192.0.2.1', '192.0.2.2']) expect((await attempt('x', client)).statusCode).toBe(401);
      expect((await attempt('tavo123', '192.0.2.3')).statusCode, trust || 'off').toBe(refusedAfter);
      // svc is reassigned on each round and afterEach sees only the last one, so the first would
      // stay open without this. The last service is closed twice, which close() has to bear.
      await svc.close();
    }
  });

  it('evaluates at most the limit of 100 parallel guesses; the right password waits for the window', async () => {
    svc = await startService({ TAVO_LOGIN_MAX_FAILURES: '5' });
    // right is the index of the guess that carries the real password; -1 matches no index, so all
    // guesses are wrong.
    const guesses = (n: number, right: number) =>
      Promise.all(
        Array.from({ length: n }, (_, i) => svc.login('demo', i === right ? 'tavo123' : `wrong-${i}`, '10.4.0.1')),
      );
    const first = (await guesses(100, -1)).map((a) => a.status);
    // An attempt has to be counted before its password check ends. If failures were counted only
    // afterwards, all 100 would start while the count was still zero and all would be evaluated.
    expect(first.filter((s) => s === 401)).toHaveLength(5);
    expect(first.filter((s) => s === 429)).toHaveLength(95);
    // Once the limit is reached, the right password among more parallel guesses is refused too.
    const second = await guesses(20, 10);
    expect(second.map((a) => a.status)).toEqual(Array(20).fill(429));
    expect(second[10].json.v_authToken).toBeUndefined();
    // From another address the right password goes through at once.
    expect((await svc.login('demo', 'tavo123', '10.4.0.2')).status).toBe(200);
    svc.clock.now += 15 * 60_000 + 1;
    expect((await svc.login('demo', 'tavo123', '10.4.0.1')).status).toBe(200);
  });

  it('a right password within the limit of parallel guesses gets in', async () => {
    svc = await startService({ TAVO_LOGIN_MAX_FAILURES: '3' });
    // The three attempts just fill the limit of 3, so none is turned away while the others are
    // still being checked. Promise.all keeps the order of the calls, which lets the statuses be
    // compared by position.
    const answers = await Promise.all([
      svc.login('demo', 'x', '10.5.0.1'),
      svc.login('demo', 'tavo123', '10.5.0.1'),
      svc.login('demo', 'y', '10.5.0.1'),
    ]);
    expect(answers.map((a) => a.status)).toEqual([401, 200, 401]);
  });

  it('answers 429 at once beyond the password checks that may run or wait', async () => {
    // Two checks may run and three may wait, so a burst has room for five. These logins do not
    // exist, and still they must take up places, or no answer would be 429.
    svc = await startService({ TAVO_LOGIN_CONCURRENCY: '2', TAVO_LOGIN_QUEUE: '3' });
    // 200 logins, each from its own address and login, so the throttle lets all of them try.
    const flood = Array.from({ length: 200 }, (_, i) => svc.login(`user${i}`, 'x', `10.6.${i >> 8}.${i & 255}`));
    // While they are under way the gateway answers other calls; the session is made beforehand.
    const answers = await Promise.all(flood);
    const busy = answers.filter((a) => a.status === 429);
    const checked = answers.filter((a) => a.status === 401).length;
    // Two running and three waiting; a check that ends early lets a few more in on a slow machine.
    expect(checked).toBeGreaterThanOrEqual(5);
    expect(checked).toBeLessThan(40);
    // Every answer is either 401 or 429: a crowded service must not answer with an error of
    // another kind.
    expect(busy).toHaveLength(200 - checked);
    expect(busy[0].json.message).toBe('O serviço está ocupado com muitos logins. Tente novamente em instantes.');
    expect(busy[0].headers['retry-after']).toBe('1');
    // A refusal for busyness is no failure: the same pair may try again at once.
    expect((await svc.login('user199', 'x', '10.6.0.199')).status).toBe(401);
    expect((await svc.login('demo', 'tavo123', '10.6.0.199')).status).toBe(200);
  });

  it('keeps the calendar and the app page answering during a flood of logins', async () => {
    // Password hashing shares libuv's thread pool with file reads: unbounded, 200 checks
    // held the app's page until nearly all of them had finished.
    const dir = mkdtempSync(join(tmpdir(), 'tavo-static-'));
    // Vitest runs this after the afterEach hooks, so the service is closed before its folder is
    // removed.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavo</title>');
    // 200 wrong guesses at one login stay far below 1000 failures, so the 429s here come from the
    // limit on running and waiting checks and not from the pair throttle.
    svc = await startService({ TAVO_STATIC_DIR: dir, TAVO_LOGIN_MAX_FAILURES: '1000' });
    // The token is fetched before the flood; a login made during it would compete for the same
    // places and could be refused.
    const token = await svc.token();
    let checkedDone = 0;
    const flood = Array.from({ length: 200 }, (_, i) =>
      svc.login('demo', `wrong-${i}`, `10.7.0.${i % 250}`).then((a) => {
        if (a.status === 401) checkedDone++;
        return a;
      }),
    );
    const [cal, index] = await Promise.all([
      svc.get('userCalendar/', { v_token: token, v_data_inicio: '12/3/2025', v_data_fim: '12/3/2025' }),
      svc.app.inject({ method: 'GET', url: '/' }),
    ]);
    // The count is copied before the flood is awaited. Read later, it would equal the total and
    // say nothing about how early the calendar and the page were answered.
    const checkedWhenAnswered = checkedDone;
    const answers = await Promise.all(flood);
    expect(cal.status).toBe(200);
    expect(index.statusCode).toBe(200);
    const checked = answers.filter((a) => a.status === 401).length;
    expect(checked).toBeGreaterThanOrEqual(svc.config.loginConcurrency + svc.config.loginQueue);
    expect(checked).toBeLessThan(60);
    // If 20 guesses were checked in all, fewer than 10 may have been done when both other answers
    // were in.
    expect(checkedWhenAnswered).toBeLessThan(checked / 2);
  });

  it("a success clears the login's failures", async () => {
    svc = await startService({ TAVO_LOGIN_MAX_FAILURES: '3' });
    for (let i = 0; i < 2; i++) await svc.login('demo', 'x', `10.3.0.${i}`);
    expect((await svc.login('demo', 'tavo123', '10.3.1.1')).status).toBe(200);
    for (let i = 0; i < 2; i++) expect((await svc.login('demo', 'x', `10.3.2.${i}`)).status).toBe(401);
    expect((await svc.login('demo', 'tavo123', '10.3.3.1')).status).toBe(200);
  });
});

describe('sessions', () => {
  it('keeps the newest few per professional and purges expired ones', async () => {
    svc = await startService({ TAVO_MAX_SESSIONS: '3', TAVO_TOKEN_TTL_HOURS: '1' });
    const tokens: string[] = [];
    // Logins run one after another, so the position in tokens is the order of age. Of five with a
    // limit of 3, the first two must stop working.
    for (let i = 0; i < 5; i++) tokens.push(await svc.token());
    const other = await svc.token(svc.config.demo2.login, svc.config.demo2.password);
    const works = async (token: string) => (await svc.get('productivity/', { v_token: token })).status === 200;
    expect(await Promise.all(tokens.map(works))).toEqual([false, false, true, true, true]);
    // The limit is kept per professional: a session of the second account neither counts against
    // the first nor is pushed out by it.
    expect(await works(other)).toBe(true);

    // Counts rows in the database file through a separate read-only connection, because an expired
    // session and a deleted one look the same from the endpoints.
    const count = () => {
      const db = new Database(svc.config.dbPath, { readonly: true });
      const n = (db.prepare('SELECT COUNT(*) AS n FROM sessao').get() as { n: number }).n;
      db.close();
      return n;
    };
    expect(count()).toBe(4);
    // One millisecond past the hour expires all four rows, the three kept and the other
    // professional's. The next login removes them and adds its own, which leaves 1.
    svc.clock.now += 3_600_000 + 1;
    await svc.token();
    expect(count()).toBe(1);
  });
});

describe('session token', () => {
  // The members are filled in for each endpoint so that the token is what the refusal is about.
  // The last check asks only for a status other than 401, since a call may still fail for its own
  // reasons, such as an id that does not exist.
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
      // An undefined token leaves the member out altogether, which differs from the text 'null', a
      // string that is sent and has to be looked up like any unknown token.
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
