// Requests shaped to slip past the gateway's checks: each case is the exact request that once did.

import { mkdirSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { openDatabase } from '../src/db.ts';
import { ownOrigins } from '../src/own_origin.ts';
import { members, optionalText, requiredText } from '../src/schemas.ts';
import { BASE, items, startService, type Answer, type TestService } from './helpers.ts';

/**
 * visitsOn, listen and the login helper below read this variable when called, so startService must
 * have been awaited first.
 */
let svc: TestService;
afterEach(async () => svc?.close());

/**
 * Gives direct app.inject calls the same shape as the helper's answers. Tests need such calls when
 * they choose their own headers or spell the path differently, which svc.get and svc.send do not
 * allow.
 */
const answerOf = (r: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer => {
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(r.body) as Record<string, unknown>;
  } catch {
    // not JSON
  }
  return { status: r.statusCode, json, text: r.body, headers: r.headers };
};

/**
 * A day on which the demo data has no visits for this login, so a row found there must have been
 * written by the test's own requests.
 */
const DAY = '22/3/2025';

/**
 * Start and end are the same day, so the answer covers just that one.
 */
async function visitsOn(token: string, day = DAY) {
  return items(await svc.get('userCalendar/', { v_token: token, v_data_inicio: day, v_data_fim: day }));
}

async function listen(): Promise<number> {
  await svc.app.listen({ host: '127.0.0.1', port: 0 });
  return (svc.app.server.address() as AddressInfo).port;
}

/** Bytes written on one connection as they are; everything answered until the service closes it. */
function onOneConnection(port: number, bytes: string): Promise<string> {
  // The bytes may hold several requests in a row. Nothing here ends the connection, so either the
  // request asks for the close or the service has to hang up; after ten silent seconds the promise
  // rejects.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer')));
  });
}

/** The head of a chunked JSON request; its chunks follow. */
const chunked = (method: string, path: string) =>
  `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`;

/** The statuses of the answers, in the order they came. */
const statusesOf = (answer: string) => [...answer.matchAll(/HTTP\/1\.[01] (\d{3}) /g)].map((m) => Number(m[1]));

const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;

/**
 * The length is counted in bytes, since an accented letter takes two in UTF-8. A wrong count would
 * shift the start of the next request on the same connection. No Connection header is sent, so
 * HTTP/1.1 keeps the connection open.
 */
const jsonRequest = (method: string, path: string, body: object) => {
  const payload = JSON.stringify(body);
  return (
    `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(payload)}\r\n\r\n${payload}`
  );
};

describe("every spelling of the gateway's path", () => {
  // These decode to BASE itself: %6F is "o", %73 is "s", %64 is "d", and the last spelling escapes
  // a whole segment with lower-case hex. replace returns BASE unchanged if the segment is not in
  // it, so a renamed gateway path would need new spellings here.
  const spellings = [
    BASE.replace('/ords/', '/%6Frds/'),
    BASE.replace('/ords/', '/ord%73/'),
    BASE.replace('/daruro/', '/%64aruro/'),
    BASE.replace('/ords/', '/%6f%72%64%73/'),
  ];

  it('meets the refusal of another origin before anything is written', async () => {
    svc = await startService({ TAVO_CORS_ORIGINS: 'https://localhost' });
    const token = await svc.token();
    for (const base of spellings) {
      // The token is valid and the body complete, which leaves the origin as the reason for the
      // refusal.
      const r = answerOf(
        await svc.app.inject({
          method: 'POST',
          url: `${base}atendProgCrud/`,
          headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
          payload: {
            v_token: token,
            v_cod_hc_avaliacao: '1',
            v_data_prog: DAY,
            v_hora_prog: '08:00',
            v_confirm_profiss_tx: 'null',
            v_coment_profiss: '',
          },
        }),
      );
      expect(r.status, base).toBe(403);
      expect(r.json.code).toBe('Forbidden');
      // Without this header a browser also keeps the answer from the calling page.
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
    }
    // One look after the loop is enough: a visit written through whichever spelling would show up
    // on this day.
    expect(await visitsOn(token)).toEqual([]);
  });

  it('is answered no-store, busy when the gateway is, and 404 or 405 as the gateway writes them', async () => {
    svc = await startService();
    for (const base of spellings) {
      // The 200 proves the escaped path reaches the real handler, so the 404 and 405 below are not
      // merely the result of an unrecognised prefix.
      const r = answerOf(await svc.app.inject({ method: 'GET', url: `${base}diaSemana?limit=1` }));
      expect(r.status, base).toBe(200);
      expect(r.headers['cache-control'], base).toBe('no-store');
      const missing = answerOf(await svc.app.inject({ method: 'GET', url: `${base}nada/` }));
      expect([missing.status, missing.json.code], base).toEqual([404, 'NotFound']);
      const wrong = answerOf(await svc.app.inject({ method: 'DELETE', url: `${base}statusAtend/` }));
      expect([wrong.status, wrong.headers.allow], base).toEqual([405, 'PUT']);
    }
    // svc is about to be replaced, and afterEach closes only the service it holds at the end.
    await svc.close();

    svc = await startService({ TAVO_GATEWAY_BUSY: 'diaSemana' });
    for (const base of spellings) {
      expect((await svc.app.inject({ method: 'GET', url: `${base}diaSemana` })).statusCode, base).toBe(503);
    }
  });
});

describe('the service’s own origin', () => {
  // Origin and Host are set separately, so a test can make them agree with each other and still
  // differ from the service's address.
  const login = (origin: string, host: string) =>
    svc.app.inject({
      method: 'POST',
      url: `${BASE}userAuth/`,
      headers: { origin, host, 'content-type': 'application/json' },
      payload: { v_login: 'demo', v_password: 'tavo123' },
    });

  it('is the address it listens on, never whatever the Host header names', async () => {
    // The requests are injected and nothing listens on 4399; the configured port alone decides
    // which origins count as own.
    svc = await startService({ PORT: '4399' });
    // A page of another name resolved to this address sends its own name as Origin and Host.
    for (const [origin, host] of [
      ['http://rebound.example:4399', 'rebound.example:4399'],
      ['http://rebound.example', 'rebound.example'],
      ['http://127.0.0.1:4400', '127.0.0.1:4400'],
    ]) {
      // The credentials are right, so a 403 rather than a 200 shows the origin is judged first. In
      // the third pair the address is right and only the port differs.
      const r = answerOf(await login(origin, host));
      expect([r.status, r.json.code], origin).toEqual([403, 'Forbidden']);
    }
    // The second origin does not match the Host header and must pass all the same, because Host
    // plays no part in the decision.
    for (const origin of ['http://127.0.0.1:4399', 'http://localhost:4399']) {
      const r = await login(origin, '127.0.0.1:4399');
      expect(r.statusCode, origin).toBe(200);
      // A page of the same origin needs no CORS permission, so none is given.
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  // Port 80 is the default for http, and browsers leave it out of an Origin, so the expected
  // entries for it carry no port.
  it.each([
    ['127.0.0.1', 8080, ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080']],
    ['localhost', 80, ['http://127.0.0.1', 'http://localhost']],
    ['192.168.0.5', 8080, ['http://192.168.0.5:8080']],
    ['0.0.0.0', 8080, ['http://localhost:8080', 'http://127.0.0.1:8080']],
  ])('listening on %s:%i, are %j and no other name', (host, port, expected) => {
    const own = ownOrigins(host, port);
    // The listed origins are a minimum; the set may hold more, which is why strangers are tested
    // one by one.
    expect([...own]).toEqual(expect.arrayContaining(expected));
    for (const stranger of [`http://rebound.example:${port}`, `https://${host}:${port}`, `http://${host}:${port + 1}`])
      expect(own.has(stranger), stranger).toBe(false);
  });

  it('follows the port the service was given by the system', async () => {
    // The configured port is 0 and names no origin, so the service has to use the port it was
    // really given.
    svc = await startService({ PORT: '0' });
    const port = await listen();
    // The replacement touches only the headers, so Content-Length stays right. Connection: close
    // is added because onOneConnection waits for the close.
    const r = await onOneConnection(
      port,
      jsonRequest('POST', `${BASE}userAuth/`, { v_login: 'demo', v_password: 'tavo123' }).replace(
        'Host: 127.0.0.1',
        `Host: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\nConnection: close`,
      ),
    );
    expect(r).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('a malformed request after a good one on the same connection', () => {
  it('leaves the good one its answer, then is refused and the connection closed', async () => {
    svc = await startService();
    const token = await svc.token();
    const port = await listen();
    const visit = items(
      await svc.get('userCalendar/', { v_token: token, v_data_inicio: '17/3/2025', v_data_fim: '17/3/2025' }),
    )[0];
    const write = jsonRequest('PUT', `${BASE}statusAtend/`, {
      v_id_atend: String(visit.id),
      v_confirm_profiss_tx: 'Realizado',
      v_coment_profiss: 'gravado',
      v_token: token,
    });
    const refused: [string, number][] = [
      ['GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nNo colon here\r\n\r\n', 400],
      ['FOO / HTTP/1.1\r\n\r\n', 400],
      // The tunnel the gateway never opens: once, the write was committed and only the 405 came back.
      ['CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n', 405],
      [`${chunked('PUT', `${BASE}statusAtend/`)}zz\r\n{}\r\n0\r\n\r\n`, 400],
    ];
    for (const [broken, status] of refused) {
      const answer = await onOneConnection(port, write + broken);
      const statuses = [...answer.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
      expect(statuses, JSON.stringify(broken)).toEqual([200, status]);
      expect(answer).toContain('"message":"Atendimento atualizado com sucesso."');
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    }
    // A login takes a while (its hash): its answer still comes first, whole.
    const slow = jsonRequest('POST', `${BASE}userAuth/`, { v_login: 'demo', v_password: 'tavo123' });
    const answer = await onOneConnection(port, slow + slow + 'GET / HTTP/1.1\r\nHost: x\r\nBad\r\n\r\n');
    expect([...answer.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]))).toEqual([200, 200, 400]);
    expect(answer.match(/"v_authToken":"[\w-]+"/g)).toHaveLength(2);
  });
});

describe('the links of a page', () => {
  it('never carry a raw "#" or the token, however the query was written', async () => {
    svc = await startService();
    const port = await listen();
    // Written by hand because URL parsing takes "#" as the start of a fragment, and a client would
    // drop the rest of the query before sending it.
    const answer = await onOneConnection(
      port,
      `GET ${BASE}diaSemana?limit=2&x=a#b&v_token=segredo HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    // The offset of 4 skips the blank line itself. The rest must be the plain JSON body; chunk
    // sizes in it would break the parse.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { links: { href: string }[] };
    // At least two links are needed for the loop below to mean anything on a page that has
    // neighbours.
    expect(body.links.length).toBeGreaterThan(1);
    for (const { href } of body.links) {
      expect(href).not.toMatch(/#|segredo|v_token/);
      // The value must survive as well as be escaped: a link has to write %23, which reads back as
      // "#".
      expect(new URL(href).searchParams.get('x')).toBe('a#b');
    }
  });
});

describe('bodies', () => {
  it('take only texts where texts are expected: a list, a number or a boolean is refused, naming no field', async () => {
    svc = await startService();
    const token = await svc.token();
    const visit = items(
      await svc.get('userCalendar/', { v_token: token, v_data_inicio: '17/3/2025', v_data_fim: '17/3/2025' }),
    )[0];
    // find may return undefined, hence the optional due?.id further down.
    const due = items(await svc.get('productivity/', { v_token: token })).find((r) => r.icone !== 'Pago');
    // Builds a valid body and lets over replace or add a single field, so a refusal can be traced
    // to that field; oneOff does the same for a new visit.
    const status = (over: object) => ({
      v_id_atend: String(visit.id),
      v_confirm_profiss_tx: 'Realizado',
      v_coment_profiss: '',
      v_token: token,
      ...over,
    });
    const oneOff = (over: object) => ({
      v_token: token,
      v_cod_hc_avaliacao: '1',
      v_data_prog: DAY,
      v_hora_prog: '08:00',
      v_confirm_profiss_tx: 'null',
      v_coment_profiss: '',
      ...over,
    });
    // One-element lists matter because they turn into the same text as their element: String([7])
    // is "7", so a check that converts before it compares would let them through.
    const cases: [string, 'POST' | 'PUT', string, object][] = [
      ['a list for the login', 'POST', 'userAuth/', { v_login: ['demo'], v_password: 'tavo123' }],
      ['a number for the password', 'POST', 'userAuth/', { v_login: 'demo', v_password: 7 }],
      ['a list for the id', 'PUT', 'statusAtend/', status({ v_id_atend: [visit.id] })],
      ['a number for the id', 'PUT', 'statusAtend/', status({ v_id_atend: visit.id })],
      ['a list for the comment', 'PUT', 'statusAtend/', status({ v_coment_profiss: ['one'] })],
      ['a number for the comment', 'PUT', 'statusAtend/', status({ v_coment_profiss: 7 })],
      ['a boolean for the comment', 'PUT', 'statusAtend/', status({ v_coment_profiss: true })],
      ['a list for the status', 'PUT', 'statusAtend/', status({ v_confirm_profiss_tx: ['Realizado'] })],
      ['a number for a check-in', 'PUT', 'statusAtend/', status({ v_checkin_lat: -23.5 })],
      ['a list for the patient', 'POST', 'atendProgCrud/', oneOff({ v_cod_hc_avaliacao: [1] })],
      ['a list for the day', 'POST', 'atendProgCrud/', oneOff({ v_data_prog: [DAY] })],
      ['a number for the hour', 'POST', 'atendProgCrud/', oneOff({ v_hora_prog: 8 })],
      [
        'a list for the due date',
        'PUT',
        'productivity/',
        { v_cod_conf_repasseprof: 'SIM', v_comentario_profissional: '', v_id: [due?.id], v_token: token },
      ],
    ];
    for (const [name, method, path, body] of cases) {
      const r = await svc.send(method, path, body);
      expect(r.status, name).toBe(400);
      // The handlers refuse with a message alone, so a second member such as code would mean the
      // gateway had answered instead.
      expect(Object.keys(r.json), name).toEqual(['message']);
      expect(r.json.message, name).not.toMatch(/v_|campo|string|array|number|boolean/i);
    }
    // The whole row is compared with the one read before the loop, so a partial write would show
    // even though the status was 400.
    expect(
      items(await svc.get('userCalendar/', { v_token: token, v_data_inicio: '17/3/2025', v_data_fim: '17/3/2025' }))[0],
    ).toEqual(visit);
    expect(await visitsOn(token)).toEqual([]);
    expect(items(await svc.get('productivity/', { v_token: token })).find((r) => r.id === due?.id)).toEqual(due);
  });

  it("sent as text/plain or without a type are the gateway's 415, before the session is looked at", async () => {
    svc = await startService();
    const token = await svc.token();
    // The text is valid JSON with good credentials and a live token, so only the declared type can
    // be at fault. text/plain is also a type a web page may send to another origin without a
    // preflight request.
    const body = JSON.stringify({ v_login: 'demo', v_password: 'tavo123', v_token: token });
    for (const [path, method, headers] of [
      ['userAuth/', 'POST', { 'content-type': 'text/plain' }],
      ['userAuth/', 'POST', { 'content-type': 'text/plain;charset=UTF-8' }],
      ['statusAtend/', 'PUT', { 'content-type': 'text/plain' }],
      ['atendProgCrud/', 'POST', {}],
    ] as const) {
      // The payload is a string on purpose: inject would add a JSON content type of its own to an
      // object, and the case without a type would be lost.
      const r = answerOf(await svc.app.inject({ method, url: `${BASE}${path}`, headers, payload: body }));
      expect([r.status, r.json.code], `${method} ${path} ${JSON.stringify(headers)}`).toEqual([
        415,
        'UnsupportedMediaType',
      ]);
      expect(String(r.headers['content-type'])).toMatch(/^application\/problem\+json/);
    }
  });
});

describe('the database', () => {
  it('syncs every commit to the disk, in WAL', async () => {
    svc = await startService();
    // Opens a second connection through the service's own function. WAL is stored in the database
    // file, but synchronous belongs to a connection, so the value read below is what openDatabase
    // sets.
    const { db } = await openDatabase(svc.config);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: a commit acknowledged is on the disk, power loss or not.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // This connection is the test's own; closing the service does not know of it, and the
    // directory is removed right afterwards.
    db.close();
  });
});

describe('a body the service cannot read', () => {
  const login = `${BASE}userAuth/`;
  // Once, a chunk size of "zz" got no answer and the connection stayed open for minutes.
  it.each([
    ['a chunk size that is no number', `${chunked('POST', login)}zz\r\n{}\r\n0\r\n\r\n`],
    ['a chunk longer than its size', `${chunked('POST', login)}2\r\n{}}}\r\n0\r\n\r\n`],
    ['a chunk size past any length', `${chunked('POST', login)}fffffffffffffffffff\r\n{}\r\n`],
    ['a chunk after the last one', `${chunked('POST', login)}0\r\nx\r\n\r\n`.replace('0\r\nx', '0\r\n\x01x')],
    [
      'JSON that is not JSON',
      `POST ${login} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 3\r\n\r\n{x}`,
    ],
    [
      'a length and chunks both',
      `POST ${login} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n` +
        'Transfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n',
    ],
  ])("%s is the gateway's 400, and the connection is closed within a second", async (_name, bytes) => {
    svc = await startService();
    const port = await listen();
    const started = Date.now();
    const answer = await onOneConnection(port, bytes);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(statusesOf(answer)).toEqual([400]);
    expect(bodyOf(answer)).toMatchObject({ code: 'BadRequest' });
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  });
});

describe('the Host header', () => {
  const list = `${BASE}diaSemana?limit=2`;
  it.each([
    ['a space in it', `GET ${list} HTTP/1.1\r\nHost: a b\r\nConnection: close\r\n\r\n`],
    ['empty', `GET ${list} HTTP/1.1\r\nHost: \r\nConnection: close\r\n\r\n`],
    ['missing, in HTTP/1.0', `GET ${list} HTTP/1.0\r\n\r\n`],
    ['missing, in HTTP/1.1', `GET ${list} HTTP/1.1\r\nConnection: close\r\n\r\n`],
    [
      'a look-alike with a user part',
      `GET ${list} HTTP/1.1\r\nHost: 127.0.0.1:1@evil.example\r\nConnection: close\r\n\r\n`,
    ],
    ['given twice', `GET ${list} HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`],
    ['a port past any port', `GET ${list} HTTP/1.1\r\nHost: 127.0.0.1:99999\r\nConnection: close\r\n\r\n`],
    ["bad, on the app's page", 'GET /meusAtendimentos HTTP/1.1\r\nHost: a b\r\nConnection: close\r\n\r\n'],
  ])("%s is the gateway's 400, never a 500 from writing the page links", async (_name, bytes) => {
    svc = await startService();
    const port = await listen();
    const answer = await onOneConnection(port, bytes);
    expect(statusesOf(answer)).toEqual([400]);
    expect(bodyOf(answer)).toMatchObject({ code: 'BadRequest' });
  });

  it.each(['127.0.0.1', 'localhost:8080', '[::1]:8080', 'tavo_demo.local', 'x'])(
    '%s is a host the list answers',
    async (host) => {
      svc = await startService();
      const port = await listen();
      const answer = await onOneConnection(port, `GET ${list} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
      expect(statusesOf(answer)).toEqual([200]);
    },
  );
});

describe("the links of a page, under the service's own address", () => {
  const hrefs = (answer: string) => (bodyOf(answer).links as { href: string }[]).map((l) => l.href);
  const asked = [
    // Once, these were the links' host.
    `GET ${BASE}diaSemana?limit=2 HTTP/1.1\r\nHost: rebound.example:9\r\nConnection: close\r\n\r\n`,
    `GET http://evil.example${BASE}diaSemana?limit=2 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    `GET ${BASE}diaSemana?limit=2 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Forwarded-Host: evil.example\r\n` +
      'X-Forwarded-Proto: https\r\nConnection: close\r\n\r\n',
  ];

  it('are where it listens when no public address is set, whatever the request names', async () => {
    svc = await startService({ PORT: '0', TAVO_TRUST_PROXY: 'true' });
    const port = await listen();
    for (const bytes of asked) {
      const links = hrefs(await onOneConnection(port, bytes));
      expect(links.length, bytes).toBeGreaterThan(1);
      for (const href of links) expect(href.startsWith(`http://127.0.0.1:${port}${BASE}diaSemana?`), href).toBe(true);
    }
  });

  it("are at TAVO_PUBLIC_URL when it is set, and that address is the service's own origin", async () => {
    svc = await startService({ TAVO_PUBLIC_URL: 'https://tavo.example:8443/', TAVO_TRUST_PROXY: 'true' });
    const port = await listen();
    for (const bytes of asked) {
      for (const href of hrefs(await onOneConnection(port, bytes)))
        expect(href.startsWith(`https://tavo.example:8443${BASE}diaSemana?`), href).toBe(true);
    }
    const fromThere = await svc.app.inject({
      method: 'GET',
      url: `${BASE}diaSemana`,
      headers: { origin: 'https://tavo.example:8443' },
    });
    expect(fromThere.statusCode).toBe(200);
  });

  it.each([
    'tavo.example',
    'ftp://tavo.example',
    'https://tavo.example/app/',
    'https://user:secret@tavo.example',
    'https://tavo.example/?x=1',
    'https://tavo.example/#x',
  ])('TAVO_PUBLIC_URL=%s is refused at start', (value) => {
    expect(() => configFromEnv({ TAVO_PUBLIC_URL: value }, [])).toThrow(/TAVO_PUBLIC_URL/);
  });
});

describe('a range the file cannot give', () => {
  it("is 416 with the file's length, on a file and on the app's page; a range it can give is still 206, a failed If-Match 412", async () => {
    svc = await startService();
    const staticDir = join(svc.dir, 'dist');
    mkdirSync(staticDir);
    const page = '<!doctype html><title>Tavo</title>';
    writeFileSync(join(staticDir, 'index.html'), page);
    const app = await buildApp({ ...svc.config, staticDir, dbPath: join(svc.dir, 'app.sqlite') });
    try {
      for (const url of ['/index.html', '/', '/meusAtendimentos']) {
        const r = await app.inject({ method: 'GET', url, headers: { range: 'bytes=9999-' } });
        expect([r.statusCode, r.headers['content-range']], url).toEqual([416, `bytes */${page.length}`]);
        expect(answerOf(r).json).toMatchObject({ code: 'RangeNotSatisfiable' });
      }
      const part = await app.inject({ method: 'GET', url: '/index.html', headers: { range: 'bytes=0-8' } });
      expect([part.statusCode, part.body]).toEqual([206, page.slice(0, 9)]);
      const stale = await app.inject({ method: 'GET', url: '/index.html', headers: { 'if-match': '"another"' } });
      expect([stale.statusCode, answerOf(stale).json.code]).toEqual([412, 'PreconditionFailed']);
    } finally {
      await app.close();
    }
  });
});

describe('a text a new endpoint requires', () => {
  // Once, the only text member was optional under a name that did not say so: a missing one reached
  // SQLite's NOT NULL and came back as a 500.
  async function notes(member: 'required' | 'optional') {
    svc = await startService();
    const store = new Database(':memory:');
    svc.app.addHook('onClose', async () => store.close());
    store.exec(`CREATE TABLE notes (body TEXT${member === 'required' ? ' NOT NULL' : ''})`);
    const body = members({ v_nota: (member === 'required' ? requiredText : optionalText)('a nota', 100) });
    const received: unknown[] = [];
    await svc.app.register(
      async (api) => {
        api.post('notes/', { schema: { body } }, async (request) => {
          const { v_nota } = request.body as { v_nota?: string };
          received.push(v_nota);
          store.prepare('INSERT INTO notes (body) VALUES (?)').run(v_nota ?? null);
          return { message: 'ok' };
        });
      },
      { prefix: BASE },
    );
    const rows = () => store.prepare('SELECT body FROM notes').pluck().all();
    return { post: (payload: object) => svc.send('POST', 'notes/', payload), received, rows };
  }

  it.each([{}, { v_nota: '' }])(
    'left out as %j is "Informe a nota." before the handler, naming no field',
    async (payload) => {
      const { post, received, rows } = await notes('required');
      const r = await post(payload);
      expect([r.status, r.json]).toEqual([400, { message: 'Informe a nota.' }]);
      expect(r.text).not.toContain('v_nota');
      expect(received).toEqual([]);
      expect((await post({ v_nota: 'lida' })).status).toBe(200);
      expect(rows()).toEqual(['lida']);
    },
  );

  it('declared optional, reaches the handler as undefined', async () => {
    const { post, received } = await notes('optional');
    expect((await post({})).status).toBe(200);
    expect(received).toEqual([undefined]);
  });
});
