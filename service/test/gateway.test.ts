/*
 * Exercises the gateway end to end: requests are injected into an app started with its own
 * configuration, and the status, headers, JSON and stored rows that come back are checked. Each
 * test puts a fresh service in the shared `svc`, which the hook after the test closes. Tests that
 * need another configuration build a second app from `svc.config`, either on a database of its own
 * or on the same file once the first app is closed. Refusals come in two shapes, a bare `message`
 * in the words of the form and a problem+json failure, and much of the code keeps the two apart.
 * Dates are fixed in March 2025, so they must agree with the clock the service is started with.
 */
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { BASE, items, startService, type Answer, type Row, type TestService } from './helpers.ts';

/**
 * Shared by all tests and replaced by each one, so the tests must run one after another. Tests
 * that swap the running app write to `svc.app`, which the closing hook then finds.
 */
let svc: TestService;
// The optional call covers a first test whose start-up failed before `svc` was ever assigned;
// without it the hook would throw too and add a second error to the report.
afterEach(async () => svc?.close());

/**
 * Tail shared by the date messages. The field's name goes in front, so 'A data final ' plus this
 * text must match the service's answer to the letter.
 */
const DATE_HINT = 'é inválida: use dia/mês/ano, por exemplo 5/3/2025.';
const HOUR_HINT = 'é inválida: escolha um dos horários oferecidos (de 06:00 a 22:00, de meia em meia hora).';

/** The gateway's own failure: problem+json with its code and an English message, nothing of the request. */
function expectFailure(r: Answer, status: number, code: string): void {
  // The code is passed as the assertion's label, so a failure inside a table of cases says which
  // kind of refusal was expected.
  expect(r.status, code).toBe(status);
  expect(String(r.headers['content-type'])).toMatch(/^application\/problem\+json/);
  // `Object.keys` gives an array, so this fixes the order of the members as well as their names.
  // An extra member, such as a stack or a cause, fails here.
  expect(Object.keys(r.json)).toEqual(['code', 'message', 'type', 'instance']);
  expect(r.json.code).toBe(code);
  expect(r.json.type).toMatch(new RegExp(`:error/${code}$`));
  // Searches the raw text rather than the parsed members, so a leak anywhere in the body is
  // caught: a stack frame ("at ..."), a Fastify error code (FST_...), a parameter name or the
  // parser's own error name.
  expect(r.text).not.toMatch(/\bat |FST_|ords|v_token|SyntaxError/);
  expect(r.headers['cache-control']).toBe('no-store');
}

describe('refusals', () => {
  // The texts are compared in full, because this kind of refusal is meant to be shown to the
  // person filling in the form. The word "null" sent as text counts as nothing chosen.
  it('tell a "null" or malformed value in the words of the form, naming no field', async () => {
    svc = await startService();
    const token = await svc.token();
    // A visit that really exists on the 17th, so that in the status cases only the overridden
    // value can be the reason for the refusal.
    const visit = items(
      await svc.get('userCalendar/', { v_token: token, v_data_inicio: '17/3/2025', v_data_fim: '17/3/2025' }),
    )[0];
    // A complete one-off body. Each case spreads it and replaces one member, which keeps the
    // expected message tied to that member. The date, 22 March, is also the day looked at after
    // the loop.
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
    const calendar = (from: string, to: string) =>
      svc.get('userCalendar/', { v_token: token, v_data_inicio: from, v_data_fim: to });
    // `over` is spread last, so it wins over the valid defaults: `status({ v_id_atend: 'null' })`
    // sends a good status with no visit.
    const status = (over: object) =>
      svc.send('PUT', 'statusAtend/', {
        v_id_atend: String(visit.id),
        v_confirm_profiss_tx: 'Realizado',
        v_coment_profiss: '',
        v_token: token,
        ...over,
      });
    // Each request is wrapped in a function so that nothing is sent while the table is built; the
    // loop below sends them one at a time. The dates cover distinct failures: 31/2/2025 has the
    // right form but is no real day, 2025-13-01 has a thirteenth month, 5-3-2025 uses the wrong
    // separator, and 2/3 to 1/3 is two good dates in the wrong order.
    const cases: [string, () => Promise<Answer>][] = [
      ['Informe a data inicial.', () => calendar('null', '1/3/2025')],
      [`A data final ${DATE_HINT}`, () => calendar('1/3/2025', '31/2/2025')],
      [`A data inicial ${DATE_HINT}`, () => calendar('2025-13-01', '1/3/2025')],
      ['A data inicial é posterior à data final.', () => calendar('2/3/2025', '1/3/2025')],
      [
        'Informe a data de vencimento.',
        () => svc.get('productivityDetails', { v_token: token, v_data_vencimento: 'null' }),
      ],
      ['Informe a data do atendimento.', () => svc.send('POST', 'atendProgCrud/', { ...oneOff, v_data_prog: '' })],
      [
        `A data do atendimento ${DATE_HINT}`,
        () => svc.send('POST', 'atendProgCrud/', { ...oneOff, v_data_prog: '5-3-2025' }),
      ],
      ['Informe a hora do atendimento.', () => svc.send('POST', 'atendProgCrud/', { ...oneOff, v_hora_prog: 'null' })],
      [
        `A hora do atendimento ${HOUR_HINT}`,
        () => svc.send('POST', 'atendProgCrud/', { ...oneOff, v_hora_prog: '25:00' }),
      ],
      ['Informe o paciente.', () => svc.send('POST', 'atendProgCrud/', { ...oneOff, v_cod_hc_avaliacao: 'null' })],
      [
        'Código inválido para o paciente.',
        () => svc.send('POST', 'atendProgCrud/', { ...oneOff, v_cod_hc_avaliacao: 'x1' }),
      ],
      [
        'Informe o dia da semana.',
        () => svc.send('POST', 'avaliacaAtendEscala/', { ...schedule, v_sigla_semana_nm: 'null' }),
      ],
      [
        'Informe a hora de início.',
        () => svc.send('POST', 'avaliacaAtendEscala/', { ...schedule, v_hora_inicio_atend: 'null' }),
      ],
      ['Informe o status do atendimento.', () => status({ v_confirm_profiss_tx: 'null' })],
      ['Informe o atendimento.', () => status({ v_id_atend: 'null' })],
      ['O comentário passa de 4000 caracteres.', () => status({ v_coment_profiss: 'a'.repeat(4001) })],
      ['O tamanho da página é inválido.', () => svc.get('diaSemana', { limit: '0' })],
      [
        'Informe o repasse.',
        () =>
          svc.send('PUT', 'productivity/', {
            v_cod_conf_repasseprof: 'SIM',
            v_comentario_profissional: '',
            v_id: 'null',
            v_token: token,
          }),
      ],
    ];
    for (const [message, call] of cases) {
      const r = await call();
      expect(r.status, message).toBe(400);
      expect(String(r.headers['content-type']), message).toMatch(/^application\/json/);
      // Exact equality on the whole body: a member beside `message`, such as a code or a field
      // name, would fail.
      expect(r.json, message).toEqual({ message });
      // Tests the expected text, which the line above has shown equal to the answer. It guards the
      // table itself, so a new case cannot bring in a message that names a parameter.
      expect(message).not.toMatch(/v_|campo|limit/);
    }
    // Nothing was written by the refused calls.
    expect(items(await calendar('22/3/2025', '22/3/2025'))).toEqual([]);
  });

  it("answers broken bodies with the gateway's 400, 413 or 415, and no inner detail", async () => {
    svc = await startService();
    const token = await svc.token();
    // A valid one-off except for its size: the comment alone is 70 × 1024 = 71,680 characters. The
    // answer has to be 413 and not the form's message about 4000 characters, so size is judged
    // before the fields are.
    const big = {
      v_token: token,
      v_cod_hc_avaliacao: '1',
      v_data_prog: '22/3/2025',
      v_hora_prog: '08:00',
      v_coment_profiss: 'a'.repeat(70 * 1024),
    };
    // About 8 KB nested 4000 deep: walked without recursion, refused for its depth.
    const deep = `{"v_login": "demo", "v_password": ${'['.repeat(4000)}${']'.repeat(4000)}}`;
    // Silences the console and records it at the same time; the check further down relies on the
    // recording.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Bodies that fail at different stages: too large, cut off in the middle, valid JSON that is
    // an array instead of an object, a `__proto__` key, and nesting. The last case puts 40 nested
    // objects in a field the login does not use, so depth is limited for unknown members too, and
    // at far less than 4000 levels.
    const cases: [number, string, string, unknown][] = [
      [413, 'PayloadTooLarge', 'atendProgCrud/', big],
      [400, 'BadRequest', 'userAuth/', '{"v_login": "demo", '],
      [400, 'BadRequest', 'userAuth/', '["demo"]'],
      [400, 'BadRequest', 'userAuth/', '{"__proto__": {"x": 1}}'],
      [400, 'BadRequest', 'userAuth/', deep],
      [
        400,
        'BadRequest',
        'userAuth/',
        `{"v_login": "demo", "v_password": "x", "v_extra": ${'{"a":'.repeat(40)}1${'}'.repeat(40)}}`,
      ],
    ];
    for (const [status, code, path, body] of cases) expectFailure(await svc.send('POST', path, body), status, code);
    // Injected directly because the point is the content type: a form-encoded body must be refused
    // as a type, with 415, before anyone tries to read it as JSON.
    const plain = await svc.app.inject({
      method: 'POST',
      url: `${BASE}userAuth/`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'v_login=demo',
    });
    // `inject` returns its own response shape, so the parts are rearranged into the `Answer` that
    // `expectFailure` reads.
    expectFailure(
      { status: plain.statusCode, json: JSON.parse(plain.body), text: plain.body, headers: plain.headers },
      415,
      'UnsupportedMediaType',
    );
    // Broken bodies are the caller's mistake and leave no trace on the error console, unlike the
    // internal failure in the next test.
    expect(log).not.toHaveBeenCalled();
    // A shallow body of texts still goes through.
    expect(
      (await svc.send('POST', 'userAuth/', { v_login: 'demo', v_password: 'tavo123', v_extra: [['x']] })).status,
    ).toBe(200);
  });

  it("hides an internal failure behind the gateway's 500 and keeps the token out of the log", async () => {
    svc = await startService();
    // A database of its own, in a separate file, so that closing it does not disturb the one `svc`
    // is using.
    const { db } = await openDatabase({ ...svc.config, dbPath: join(svc.dir, 'closed.sqlite') });
    const app = await buildApp(svc.config, db);
    // The order matters: the app is built while the database is open, so start-up succeeds and it
    // is the request that meets a closed handle. That gives a real internal error without any
    // mock.
    db.close();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The token travels in the query string, where logging the request's URL would expose it. It
    // need not be valid, since only its absence from the log is tested.
    const r = await app.inject({ method: 'GET', url: `${BASE}productivity/?v_token=secret-token-value` });
    const answer = { status: r.statusCode, json: JSON.parse(r.body) as Row, text: r.body, headers: r.headers };
    expectFailure(answer, 500, 'InternalServerError');
    expect(answer.json.message).toBe('Internal Server Error');
    // All recorded calls are turned into one string, so the token or the id is found in whatever
    // argument it was logged.
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('secret-token-value');
    // The id in the answer finds the failure in the log.
    expect(logged).toContain(String(answer.json.instance));
    await app.close();
  });
});

// Two kinds of GET reach a path with no file behind it: a page of the app, which must receive the
// index so that its own router can act, and a missing asset or gateway path, which must be a 404.
describe('serving the app', () => {
  it("answers deep links with the app's index, and unknown gateway paths with JSON", async () => {
    svc = await startService();
    const staticDir = join(svc.dir, 'dist');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Tavo</title>');
    const app = await buildApp({ ...svc.config, staticDir, dbPath: join(svc.dir, 'app.sqlite') });
    // The method defaults to GET, the only one the deep links use; the second table passes it
    // explicitly.
    const get = (url: string, method: 'GET' | 'POST' = 'GET') => app.inject({ method, url });
    // The second address carries encoded slashes in its query (10%2F03%2F2025), which must not
    // stop it from being treated as a page.
    for (const url of ['/', '/produtividadeListDetalhe?vdatavencimento=10%2F03%2F2025', '/meusAtendimentos']) {
      const r = await get(url);
      expect(r.statusCode, url).toBe(200);
      expect(r.body, url).toContain('<title>Tavo</title>');
    }
    // The same /meusAtendimentos that was a page above is a 404 under POST, so the fallback
    // depends on the method as well as on the path. The asset names all have an extension, which
    // the deep links lack.
    for (const [url, method] of [
      [`${BASE}nada/`, 'GET'],
      ['/meusAtendimentos', 'POST'],
      // A missing file is never the app's page, which a stale service worker would keep as a script.
      ['/assets/missing-AAAA.js', 'GET'],
      ['/assets/missing-AAAA.css', 'GET'],
      ['/manifest-missing.webmanifest', 'GET'],
    ] as const) {
      const r = await get(url, method);
      expect(r.statusCode, url).toBe(404);
      expect(r.headers['content-type'], url).toMatch(/^application\/problem\+json/);
      expect(JSON.parse(r.body)).toMatchObject({ code: 'NotFound', message: 'Not Found' });
    }
    await app.close();
  });
});

describe('serving the built app like a web app', () => {
  it('sends the precompressed copy a browser takes, caches hashed files for a year and checks the rest', async () => {
    svc = await startService();
    const staticDir = join(svc.dir, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    // Kept as plain text here because it is needed twice: escaped inside the page below, and
    // unescaped in the expected header.
    const policy = "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'";
    writeFileSync(
      join(staticDir, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" /><title>Tavo</title>`,
    );
    // Repeated 50 times to 1000 characters, so the compressed copies differ clearly from the
    // original in size and content.
    const script = 'console.log("tavo");'.repeat(50);
    writeFileSync(join(staticDir, 'assets', 'app-D0fo9xTf.js'), script);
    // The compressed copies sit beside the original under the same name plus .br or .gz. They are
    // written by the test, so the app only has to choose between files, not compress.
    writeFileSync(join(staticDir, 'assets', 'app-D0fo9xTf.js.br'), brotliCompressSync(script));
    writeFileSync(join(staticDir, 'assets', 'app-D0fo9xTf.js.gz'), gzipSync(script));
    writeFileSync(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const app = await buildApp({ ...svc.config, staticDir, dbPath: join(svc.dir, 'app.sqlite') });
    // Without an encoding no accept-encoding header is set at all, which is how a client that
    // takes only the plain file looks.
    const get = (url: string, encoding?: string) =>
      app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

    // Brotli is listed last yet expected in the answer, so the order in which the client names its
    // encodings does not decide.
    const br = await get('/assets/app-D0fo9xTf.js', 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    // `rawPayload` keeps the bytes; `body` would decode the compressed data as text and damage it
    // before it could be unpacked.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    // 31,536,000 seconds is 365 days. This suits a name with a hash in it, since changed content
    // gets a new name.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const gz = await get('/assets/app-D0fo9xTf.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect((await get('/assets/app-D0fo9xTf.js')).body).toBe(script);

    // The index and the service worker keep their names from one build to the next. `no-cache`
    // lets a browser store them but makes it ask before reuse; a long lifetime here would hold
    // people on an old app.
    for (const url of ['/', '/sw.js', '/meusAtendimentos']) {
      const r = await get(url);
      expect(r.headers['cache-control'], url).toBe('no-cache');
    }
    const page = await get('/meusAtendimentos');
    // The header repeats the policy found in the page's meta tag, with `&#39;` turned back into
    // quotes, and adds `frame-ancestors`, which browsers ignore in a meta tag and so has to come
    // as a header.
    expect(page.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');

    const answer = await get(`${BASE}avaliConfirmProf/`);
    expect(answer.statusCode).toBe(200);
    // Gateway answers are `no-store`, stricter than the `no-cache` of the pages: they may not be
    // kept at all.
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    await app.close();
  });
});

describe('the database file', () => {
  it('keeps writes across restarts, applies a changed demo password and drops everything on reseed', async () => {
    svc = await startService();
    const token = await svc.token();
    const day = { v_data_inicio: '17/3/2025', v_data_fim: '17/3/2025' };
    const visit = items(await svc.get('userCalendar/', { v_token: token, ...day }))[0];
    // The change that is followed through the restarts: 'Cancelado' reads back as `status_sessao`
    // 5, while a freshly seeded visit has 0.
    await svc.send('PUT', 'statusAtend/', {
      v_id_atend: String(visit.id),
      v_confirm_profiss_tx: 'Cancelado',
      v_coment_profiss: 'x',
      v_token: token,
    });
    // Closed before another app opens the same database file, so what is read later comes from the
    // file and not from a live connection.
    await svc.app.close();

    // Each restart starts from the untouched `svc.config`, so nothing passed to one carries over
    // to the next: the new password given to the first is not in force for the second.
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
    // Two things at once: the changed password replaces the old one in an existing database, and
    // the visit written before the restart keeps its id and its status.
    const again = await restart({ demo: { login: 'demo', password: 'nova-senha' } });
    expect((await again.login('tavo123')).status).toBe(401);
    const t = (await again.login('nova-senha')).token as string;
    const kept = await again.app.inject({ method: 'GET', url: `${BASE}userCalendar/`, query: { v_token: t, ...day } });
    expect(JSON.parse(kept.body).items[0]).toMatchObject({ id: visit.id, status_sessao: 5 });
    await again.app.close();

    // No `demo` override this time, so the original password is valid again, and the cancelled
    // visit returns to status 0 because the data is built anew.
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
    // Logging in again is needed because the clock has moved and this is a separate app.
    const t3 = (await later.login('tavo123')).token as string;
    // A Friday, then the Monday and the Friday of the following week: both ends of the later week
    // are covered as well as the current one.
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
  // Reads `svc` when called, not when defined, so it works with whichever service the running test
  // has started. The defaults describe the login request, and each case changes one of them.
  const preflight = (origin: string, method = 'POST', headers = 'content-type') =>
    svc.app.inject({
      method: 'OPTIONS',
      url: `${BASE}userAuth/`,
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
    });

  it('are answered, preflight included, only for the listed origins', async () => {
    // The list is separated by commas, and the space after the comma must not become part of the
    // second origin.
    svc = await startService({ TAVO_CORS_ORIGINS: 'http://localhost:5173, https://localhost' });
    for (const origin of ['http://localhost:5173', 'https://localhost']) {
      // The header must echo the one origin that asked, not the whole list, since browsers accept
      // a single value there. `vary: Origin` keeps a cache from handing one origin's answer to
      // another.
      const pre = await preflight(origin);
      expect(pre.statusCode, origin).toBe(204);
      expect(pre.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST, PUT',
        'access-control-allow-headers': 'Content-Type',
        vary: 'Origin',
      });
      for (const method of ['GET', 'PUT']) expect((await preflight(origin, method)).statusCode).toBe(204);
      const get = await svc.app.inject({ method: 'GET', url: `${BASE}diaSemana?limit=200`, headers: { origin } });
      expect(get.statusCode).toBe(200);
      expect(get.headers['access-control-allow-origin'], origin).toBe(origin);
      // A refusal carries the origin too, so the app can read it.
      const refused = await svc.app.inject({ method: 'GET', url: `${BASE}productivity/`, headers: { origin } });
      expect(refused.statusCode).toBe(401);
      expect(refused.headers['access-control-allow-origin']).toBe(origin);
    }
  });

  it("refuse any other origin, method or header with the gateway's 403, and run nothing", async () => {
    svc = await startService({ TAVO_CORS_ORIGINS: 'https://localhost' });
    // An origin is scheme, host and port together, so a change in just one of them is enough for a
    // refusal. "null" is the text browsers send for a page without an origin of its own. In the
    // header case, one unlisted name beside an allowed one refuses the whole preflight.
    const cases: [string, () => ReturnType<typeof preflight>][] = [
      ['another origin', () => preflight('https://evil.example')],
      ['the origin on another port', () => preflight('https://localhost:8443')],
      ['the origin over http', () => preflight('http://localhost:443')],
      ['the text null', () => preflight('null')],
      ['a method the app never sends', () => preflight('https://localhost', 'DELETE')],
      ['a header the app never sends', () => preflight('https://localhost', 'POST', 'content-type, x-forwarded-for')],
      [
        'a login from another origin',
        () =>
          svc.app.inject({
            method: 'POST',
            url: `${BASE}userAuth/`,
            headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
            payload: { v_login: 'demo', v_password: 'tavo123' },
          }),
      ],
    ];
    // The last case logs in with the right password and still gets 403, so the origin is judged
    // before the credentials.
    for (const [name, call] of cases) {
      const r = await call();
      expectFailure(
        { status: r.statusCode, json: JSON.parse(r.body), text: r.body, headers: r.headers },
        403,
        'Forbidden',
      );
      // Without this header a browser keeps the answer from the calling page, so even the refusal
      // stays unreadable to an unlisted origin.
      expect(r.headers['access-control-allow-origin'], name).toBeUndefined();
    }
  });

  it("leave the service's own origin alone, whatever the list", async () => {
    svc = await startService();
    // Browsers send an Origin on a POST to the page's own site too. Here it matches the Host
    // header, port included, so the call passes with no list configured and without the
    // cross-origin header.
    const own = await svc.app.inject({
      method: 'POST',
      url: `${BASE}userAuth/`,
      headers: { origin: 'http://localhost:8080', host: 'localhost:8080', 'content-type': 'application/json' },
      payload: { v_login: 'demo', v_password: 'tavo123' },
    });
    expect(own.statusCode).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
    const other = await svc.app.inject({
      method: 'GET',
      url: `${BASE}diaSemana`,
      headers: { origin: 'http://localhost:5173' },
    });
    expect(other.statusCode).toBe(403);
  });
});

describe('demo data', () => {
  // Months count from zero, so 2 is March. The three starts are the edge cases for finding the
  // coming week: its first day, and the two days of the weekend.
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
      // Adding to the day of the month lets `Date` roll over into the next month, and the result
      // is written without leading zeros, as in 17/3/2025.
      const d = (offset: number) => {
        const t = new Date(when.getFullYear(), when.getMonth(), when.getDate() + offset);
        return `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()}`;
      };
      // Days until the next Monday, never 0. Saturday gives (8 − 6) % 7 = 2 and Sunday (8 − 0) % 7
      // = 1. Monday gives 7 % 7 = 0, which `|| 7` turns into 7 so that it means the week after and
      // not today.
      const nextMonday = (8 - when.getDay()) % 7 || 7;
      for (const [login, password] of [
        ['demo', 'tavo123'],
        ['demo2', 'tavo456'],
      ]) {
        const token = await svc.token(login, password);
        // Today, then Monday to Friday of the next week. Seeded on Monday the 10th, the offsets
        // are 0, 7, 8, 9, 10 and 11, that is the 10th and then the 17th to the 21st.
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

describe('demo data of the current week', () => {
  // Sunday 9 to Saturday 15 March 2025: seeded on each day of that week in turn.
  it.each([9, 10, 11, 12, 13, 14, 15])(
    'seeded on %i/3/2025: every status, a free day, rows without a phone',
    async (day) => {
      svc = await startService({}, (config) => {
        config.now = () => new Date(2025, 2, day, 8).getTime();
      });
      for (const [login, password] of [
        ['demo', 'tavo123'],
        ['demo2', 'tavo456'],
      ]) {
        const token = await svc.token(login, password);
        // The limit is raised to 200 because the sets below need the whole week in one page; a
        // shorter page could lose a status or hide a day.
        const r = await svc.get('userCalendar/', {
          v_token: token,
          v_data_inicio: '9/3/2025',
          v_data_fim: '15/3/2025',
          limit: '200',
        });
        const rows = items(r);
        // Sets compare regardless of order and repetition: each of the six codes must occur at
        // least once, and no seventh may appear.
        expect(new Set(rows.map((v) => v.status_sessao)), login).toEqual(new Set([0, 1, 2, 3, 4, 5]));
        // Seven days are asked for, so fewer than seven distinct dates means that at least one day
        // has no visit.
        expect(new Set(rows.map((v) => v.data_prog)).size, login).toBeLessThan(7);
        expect(
          rows.some((v) => v.telefone === null),
          login,
        ).toBe(true);
        // Every row has every member: an unknown phone is null, never left out.
        expect(rows.every((v) => 'telefone' in v && 'coment_profiss' in v)).toBe(true);
        // Today opens with visits.
        expect(rows.some((v) => v.data_prog === `${String(day).padStart(2, '0')}/03/2025`)).toBe(true);
      }
    },
  );

  it('TAVO_BENCH_PATIENTS adds a professional with that many patients, gone when unset', async () => {
    // Set through the environment like the other options, before the database is seeded.
    svc = await startService({ TAVO_BENCH_PATIENTS: '800' });
    const token = await svc.token('bench', 'tavo800');
    const all = await svc.get('avaliLovClienProf/', { v_token: token, limit: '800', v_nome: '' });
    // The limit equals the number of patients, which is the edge for `hasMore`: a full page with
    // nothing after it must say false. The request for 799 below leaves exactly one over and must
    // say true.
    expect(all.json).toMatchObject({ count: 800, hasMore: false });
    // Distinct display names, so no two of the 800 entries look alike in a list.
    expect(new Set(items(all).map((p) => p.display_value)).size).toBe(800);
    const page = await svc.get('avaliLovClienProf/', { v_token: token, limit: '799', v_nome: '' });
    expect(page.json).toMatchObject({ count: 799, hasMore: true });
    await svc.app.close();
    // Same database file with the count at zero: the professional must be removed from stored
    // data, not merely left out of a new seed.
    const again = await buildApp({ ...svc.config, bench: { ...svc.config.bench, patients: 0 } });
    // The test does not close this app itself; storing it in `svc` hands it to the hook that runs
    // after the test.
    svc.app = again;
    const r = await again.inject({
      method: 'POST',
      url: `${BASE}userAuth/`,
      payload: { v_login: 'bench', v_password: 'tavo800' },
    });
    expect(r.statusCode).toBe(401);
  });
});

describe('texts and values on the way in', () => {
  it('refuses bad texts and values outside the option lists, in the words of the form, and writes nothing', async () => {
    svc = await startService();
    const token = await svc.token();
    const day = { v_data_inicio: '17/3/2025', v_data_fim: '17/3/2025' };
    const visit = items(await svc.get('userCalendar/', { v_token: token, ...day }))[0];
    // The code of a real patient, so a refused one-off or schedule cannot be blamed on the
    // patient.
    const code = items(await svc.get('avaliLovClienProf/', { v_token: token, v_nome: 'Irene' }))[0].return_value;
    // Picks a line that is not marked 'Pago', leaving the overridden member as the thing being
    // refused. The cast only satisfies the compiler: with no such line, reading `due.id` would
    // throw.
    const due = items(await svc.get('productivity/', { v_token: token })).find((r) => r.icone !== 'Pago') as Row;
    const status = (over: object) => ({
      v_id_atend: String(visit.id),
      v_confirm_profiss_tx: 'Realizado',
      v_coment_profiss: '',
      v_token: token,
      ...over,
    });
    const oneOff = (over: object) => ({
      v_token: token,
      v_cod_hc_avaliacao: code,
      v_data_prog: '22/3/2025',
      v_hora_prog: '08:00',
      v_confirm_profiss_tx: 'null',
      v_coment_profiss: '',
      ...over,
    });
    const schedule = (over: object) => ({
      v_cod_hc_avaliacao: code,
      v_hora_inicio_atend: '08:00',
      v_sigla_semana_nm: 'Sábado',
      v_token: token,
      ...over,
    });
    const answer = (over: object) => ({
      v_cod_conf_repasseprof: 'NAO',
      v_comentario_profissional: '',
      v_id: String(due.id),
      v_token: token,
      ...over,
    });
    // Anchored at the end only, because the message opens with a different field name in each
    // case.
    const nulText = / tem um caractere inválido \(nulo ou incompleto\)\.$/;
    const cases: [string, () => Promise<Answer>, RegExp][] = [
      ['v_coment_profiss', () => svc.send('PUT', 'statusAtend/', status({ v_coment_profiss: 'a\u0000b' })), nulText],
      ['v_coment_profiss', () => svc.send('PUT', 'statusAtend/', status({ v_coment_profiss: 'x\uD83D' })), nulText],
      [
        'v_comentario_profissional',
        () => svc.send('PUT', 'productivity/', answer({ v_comentario_profissional: '\uDE00y' })),
        nulText,
      ],
      ['v_login', () => svc.send('POST', 'userAuth/', { v_login: 'demo\u0000', v_password: 'tavo123' }), nulText],
      ['v_extra', () => svc.send('POST', 'atendProgCrud/', oneOff({ v_extra: ['\u0000'] })), nulText],
      [
        'v_nome',
        async () => {
          // Written into the URL by hand so that the null character arrives as %00, the way a raw
          // request would carry it.
          const r = await svc.app.inject({
            method: 'GET',
            url: `${BASE}avaliLovClienProf/?v_token=${token}&v_nome=a%00`,
          });
          return { status: r.statusCode, json: JSON.parse(r.body), text: r.body, headers: r.headers };
        },
        nulText,
      ],
      [
        'v_hora_prog',
        () => svc.send('POST', 'atendProgCrud/', oneOff({ v_hora_prog: '03:00' })),
        /horários oferecidos/,
      ],
      ['v_hora_prog', () => svc.send('POST', 'atendProgCrud/', oneOff({ v_hora_prog: '7:00' })), /horários/],
      ['v_hora_prog', () => svc.send('POST', 'atendProgCrud/', oneOff({ v_hora_prog: '06:15' })), /horários/],
      [
        'v_hora_inicio_atend',
        () => svc.send('POST', 'avaliacaAtendEscala/', schedule({ v_hora_inicio_atend: '22:30' })),
        /horários/,
      ],
      [
        'v_confirm_profiss_tx',
        () => svc.send('PUT', 'statusAtend/', status({ v_confirm_profiss_tx: 'realizado' })),
        /status oferecidos/,
      ],
      ['v_confirm_profiss_tx', () => svc.send('PUT', 'statusAtend/', status({ v_confirm_profiss_tx: '6' })), /status/],
      [
        'v_confirm_profiss_tx',
        () => svc.send('POST', 'atendProgCrud/', oneOff({ v_confirm_profiss_tx: 'Concluído' })),
        /status/,
      ],
      [
        'v_sigla_semana_nm',
        () => svc.send('POST', 'avaliacaAtendEscala/', schedule({ v_sigla_semana_nm: 'sábado' })),
        /dias oferecidos/,
      ],
      [
        'v_sigla_semana_nm',
        () => svc.send('POST', 'avaliacaAtendEscala/', schedule({ v_sigla_semana_nm: 'Feriado' })),
        /dias/,
      ],
      [
        'v_cod_conf_repasseprof',
        () => svc.send('PUT', 'productivity/', answer({ v_cod_conf_repasseprof: 'sim' })),
        /concorda ou não/,
      ],
      [
        'v_coment_profiss',
        () => svc.send('PUT', 'statusAtend/', status({ v_coment_profiss: '😀'.repeat(4001) })),
        /passa de 4000 caracteres/,
      ],
      ['v_nome', () => svc.get('avaliLovClienProf/', { v_token: token, v_nome: 'á'.repeat(101) }), /passa de 100/],
    ];
    for (const [field, call, message] of cases) {
      const r = await call();
      expect(r.status, `${field} ${message}`).toBe(400);
      expect(Object.keys(r.json)).toEqual(['message']);
      expect(r.json.message, field).not.toMatch(/v_|campo/);
      expect(r.json.message, field).toMatch(message);
    }
    // The whole row is compared with the one read at the start, so a partial write, for example of
    // the comment alone, would show as well.
    expect(items(await svc.get('userCalendar/', { v_token: token, ...day }))[0]).toEqual(visit);
    expect(
      items(await svc.get('userCalendar/', { v_token: token, v_data_inicio: '22/3/2025', v_data_fim: '22/3/2025' })),
    ).toEqual([]);
  });

  it('answers what the app sends when nothing was chosen with these exact messages', async () => {
    svc = await startService();
    const token = await svc.token();
    const visit = items(
      await svc.get('userCalendar/', { v_token: token, v_data_inicio: '19/3/2025', v_data_fim: '19/3/2025' }),
    )[0];
    const code = items(await svc.get('avaliLovClienProf/', { v_token: token, v_nome: 'Irene' }))[0].return_value;
    // Empty members that go with the status and one-off bodies. They must neither cause a refusal
    // nor change the message.
    const fixed = { v_checkin_lat: '', v_checkin_long: '', v_checkin: '', v_checkout: '' };
    const oneOff = (date: string, hour: string) => ({
      v_token: token,
      v_cod_hc_avaliacao: code,
      v_data_prog: date,
      v_hora_prog: hour,
      v_confirm_profiss_tx: 'null',
      v_coment_profiss: '',
      ...fixed,
    });
    const schedule = (hour: string, weekday: string) => ({
      v_cod_hc_avaliacao: code,
      v_hora_inicio_atend: hour,
      v_sigla_semana_nm: weekday,
      v_token: token,
    });
    // When several values are missing, only the first in the service's order is reported: the date
    // before the hour in a one-off, the hour before the weekday in a schedule. The last row is the
    // counterpart: a status of 'null' is optional in a one-off, which is therefore created with
    // 201.
    const cases: [string, () => Promise<Answer>, number, string][] = [
      [
        'status without a choice',
        () =>
          svc.send('PUT', 'statusAtend/', {
            v_id_atend: String(visit.id),
            v_confirm_profiss_tx: 'null',
            v_coment_profiss: 'x',
            ...fixed,
            v_token: token,
          }),
        400,
        'Informe o status do atendimento.',
      ],
      [
        'one-off with nothing chosen',
        () => svc.send('POST', 'atendProgCrud/', oneOff('', 'null')),
        400,
        'Informe a data do atendimento.',
      ],
      [
        'one-off without an hour',
        () => svc.send('POST', 'atendProgCrud/', oneOff('22/3/2025', 'null')),
        400,
        'Informe a hora do atendimento.',
      ],
      [
        'schedule with nothing chosen',
        () => svc.send('POST', 'avaliacaAtendEscala/', schedule('null', 'null')),
        400,
        'Informe a hora de início.',
      ],
      [
        'schedule without a weekday',
        () => svc.send('POST', 'avaliacaAtendEscala/', schedule('08:00', 'null')),
        400,
        'Informe o dia da semana.',
      ],
      [
        'productivity without an answer',
        () =>
          svc.send('PUT', 'productivity/', {
            v_cod_conf_repasseprof: 'null',
            v_comentario_profissional: 'null',
            v_id: '1',
            v_token: token,
          }),
        400,
        'Informe se concorda com os valores.',
      ],
      [
        'one-off without a status',
        () => svc.send('POST', 'atendProgCrud/', oneOff('22/3/2025', '08:00')),
        201,
        'Atendimento pontual cadastrado para 22/03/2025 às 08:00.',
      ],
    ];
    for (const [name, call, status, message] of cases) {
      const r = await call();
      expect(r.status, name).toBe(status);
      expect(r.json, name).toEqual({ message });
    }
    const saved = items(
      await svc.get('userCalendar/', { v_token: token, v_data_inicio: '22/3/2025', v_data_fim: '22/3/2025' }),
    );
    // Exactly one row, so the refused one-offs before it stored nothing. The missing status reads
    // as code 0 with a null text.
    expect(saved).toEqual([expect.objectContaining({ status_sessao: 0, confirm_profiss_tx: null, tipo: 'Pontual' })]);
  });

  it('keeps free text exactly as sent, the empty text as null, and counts its length in characters', async () => {
    svc = await startService();
    const token = await svc.token();
    const day = { v_data_inicio: '18/3/2025', v_data_fim: '18/3/2025' };
    const visit = items(await svc.get('userCalendar/', { v_token: token, ...day }))[0];
    // The empty text is stored as NULL and read back as null, as the gateway's database does.
    const cases: [string, string | null][] = [
      ['null', 'null'],
      ['  espaços nas pontas \n', '  espaços nas pontas \n'],
      [' ', ' '],
      ['emoji 😀 e acentos: ção', 'emoji 😀 e acentos: ção'],
      ['😀'.repeat(4000), '😀'.repeat(4000)],
      ['', null],
    ];
    // The same visit is overwritten on each pass, so each reading must reflect the latest write.
    // The status is sent as the code '4' and reads back as both the number and its text.
    for (const [comment, stored] of cases) {
      const r = await svc.send('PUT', 'statusAtend/', {
        v_id_atend: String(visit.id),
        v_confirm_profiss_tx: '4',
        v_coment_profiss: comment,
        v_token: token,
      });
      // The label is cut to 20 units so that a failure does not print thousands of emoji.
      expect(r.status, comment.slice(0, 20)).toBe(200);
      const after = items(await svc.get('userCalendar/', { v_token: token, ...day }))[0];
      expect(after).toMatchObject({
        coment_profiss: stored,
        status_sessao: 4,
        confirm_profiss_tx: 'Paciente ausente',
      });
    }
  });
});

describe('the database file', () => {
  it('is readable by its owner only, in a folder of its own', async () => {
    const base = mkdtempSync(join(tmpdir(), 'tavo-mode-'));
    onTestFinished(() => rmSync(base, { recursive: true, force: true }));
    // The folder 'nova' does not exist yet, so its permissions are those the service gives when it
    // creates it.
    const dbPath = join(base, 'nova', 'tavo.sqlite');
    svc = await startService({ TAVO_DB_PATH: dbPath });
    // Makes a request first, so the database is in use when the write-ahead file beside it is
    // examined. That file holds recent data and needs the same mode as the main one.
    await svc.token();
    // `mode` also carries the file type; the mask leaves only the permission bits, for instance
    // 0o600 for reading and writing by the owner alone.
    const mode = (p: string) => statSync(p).mode & 0o777;
    expect(mode(dbPath)).toBe(0o600);
    expect(mode(`${dbPath}-wal`)).toBe(0o600);
    expect(mode(join(base, 'nova'))).toBe(0o700);
    // A file left readable by an older version is closed down at the next start.
    await svc.app.close();
    // Opens the file to everyone for reading while no app has it open, so the restored mode can
    // only come from the start that follows.
    chmodSync(dbPath, 0o644);
    svc.app = await buildApp(svc.config);
    expect(mode(dbPath)).toBe(0o600);
  });
});
