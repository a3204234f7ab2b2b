/*
 * Checks the answers a gateway gives in its own name instead of a handler's: unknown paths, wrong
 * methods, busy endpoints, broken requests and settings refused at start. Ordinary calls are
 * injected into a service built for the test, while requests that fail at the HTTP level are
 * written as raw bytes to a listening port, because injection never passes through a socket. The
 * running service sits in one shared variable that is closed after each test, so a test that
 * starts a second one must close the first itself. The banner test starts no service and only
 * reads text built from a configuration.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startBanner } from '../src/banner.ts';
import { configFromEnv } from '../src/config.ts';
import { BASE, startService, type TestService } from './helpers.ts';

let svc: TestService;
// svc keeps its value after a close, so a test that starts nothing closes the previous service
// once more; the optional call covers the case where none was ever started.
afterEach(async () => svc?.close());

const inject = async (method: string, url: string) => {
  // The cast only satisfies the type of inject; at run time the method goes through unchanged,
  // PROPFIND included.
  const r = await svc.app.inject({ method: method as 'GET', url });
  return { status: r.statusCode, type: String(r.headers['content-type']), body: r.body, headers: r.headers };
};

describe("the gateway's own failures", () => {
  it('are problem+json: 404 unknown template, 405 wrong method with Allow, and never the URL', async () => {
    svc = await startService();
    // Columns are method, URL, status, code and the expected Allow header, where undefined means
    // the header must be absent. The recognisable token value lets the body be searched for leaks.
    const cases: [string, string, number, string, string | undefined][] = [
      ['GET', `${BASE}nada/?v_token=segredo`, 404, 'NotFound', undefined],
      ['GET', `${BASE}userCalendar/extra?v_token=segredo`, 404, 'NotFound', undefined],
      ['DELETE', `${BASE}userCalendar/?v_token=segredo`, 405, 'MethodNotAllowed', 'GET, HEAD'],
      ['GET', `${BASE}statusAtend/?v_token=segredo`, 405, 'MethodNotAllowed', 'PUT'],
      ['POST', `${BASE}productivityDetails?v_token=segredo`, 405, 'MethodNotAllowed', 'GET, HEAD'],
      ['PROPFIND', `${BASE}productivity/?v_token=segredo`, 405, 'MethodNotAllowed', 'GET, HEAD, PUT'],
      ['OPTIONS', `${BASE}productivity`, 405, 'MethodNotAllowed', 'GET, HEAD, PUT'],
    ];
    for (const [method, url, status, code, allow] of cases) {
      const r = await inject(method, url);
      expect(r.status, `${method} ${url}`).toBe(status);
      expect(r.type).toMatch(/^application\/problem\+json/);
      const body = JSON.parse(r.body) as Record<string, unknown>;
      // The code also ends the type, so a 404 must carry a type ending in error/NotFound.
      expect(body).toMatchObject({ code, type: expect.stringMatching(new RegExp(`error/${code}$`)) });
      // Only capitalised words of letters parted by single spaces pass, such as "Not Found"; a
      // path, a digit or a quoted value in the message would fail.
      expect(body.message).toMatch(/^[A-Z][a-z]+( [A-Z][a-z]+)*$/);
      expect(body.instance).toMatch(/ecid\/[\w-]+$/);
      expect(r.body).not.toMatch(/segredo|ords|userCalendar|productivity/);
      expect(r.headers.allow).toBe(allow);
      expect(r.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
    }
  });

  it('are HTML pages with TAVO_GATEWAY_ERRORS=html, while the handlers still refuse in Portuguese JSON', async () => {
    svc = await startService({ TAVO_GATEWAY_ERRORS: 'html' });
    for (const [method, url, status] of [
      ['GET', `${BASE}nada/?v_token=segredo`, 404],
      ['DELETE', `${BASE}userAuth/`, 405],
    ] as const) {
      const r = await inject(method, url);
      expect(r.status).toBe(status);
      expect(r.type).toBe('text/html; charset=utf-8');
      // The title has to open with the status and a capitalised text, for example "404 N".
      expect(r.body).toMatch(new RegExp(`^<!DOCTYPE html>[\\s\\S]*<title>${status} [A-Z]`));
      expect(r.body).not.toMatch(/segredo|nada/);
    }
    // send passes a string body through untouched, so this cut-off JSON reaches the body parser
    // and fails there, before a handler could answer.
    const broken = await svc.send('POST', 'userAuth/', '{"v_login": ');
    expect(broken.status).toBe(400);
    expect(broken.headers['content-type']).toBe('text/html; charset=utf-8');
    // A wrong password is well-formed input that the handler itself refuses, so the HTML setting
    // must leave its JSON alone.
    const refused = await svc.login('demo', 'errada');
    expect(refused.status).toBe(401);
    expect(refused.headers['content-type']).toMatch(/^application\/json/);
    expect(refused.json).toEqual({ message: 'Login ou senha inválidos.' });
  });

  it('answer 503 to every call with TAVO_GATEWAY_BUSY=1, or only to the listed endpoints', async () => {
    svc = await startService({ TAVO_GATEWAY_BUSY: '1' });
    for (const r of [await svc.login(), await svc.get('diaSemana'), await svc.get('productivity/')]) {
      expect(r.status).toBe(503);
      expect(r.json).toMatchObject({ code: 'ServiceUnavailable', message: 'Service Unavailable' });
    }
    // The next startService overwrites svc, and afterEach would then close only the second service
    // and leave the first one's directory behind.
    await svc.close();

    // The space after the comma and the missing trailing slashes are deliberate input:
    // avaliConfirmProf/ must still match its entry below.
    svc = await startService({ TAVO_GATEWAY_BUSY: 'productivityDetails, avaliConfirmProf' });
    const token = await svc.token();
    // Login and productivity/ are not listed, so they still work and supply a real due date; the
    // 503 that follows cannot then come from a bad query.
    const due = (await svc.get('productivity/', { v_token: token })).json.items as { data_vencimento: string }[];
    const details = await svc.get('productivityDetails', { v_token: token, v_data_vencimento: due[0].data_vencimento });
    expect(details.status).toBe(503);
    // No token is sent, so the busy answer must not depend on a session.
    expect((await svc.get('avaliConfirmProf/')).status).toBe(503);
    expect((await svc.get('diaSemana')).status).toBe(200);
  });

  it('refuse settings the gateway cannot have at start', () => {
    expect(() => configFromEnv({ TAVO_GATEWAY_ERRORS: 'xml' }, [])).toThrow(/TAVO_GATEWAY_ERRORS/);
    expect(() => configFromEnv({ TAVO_GATEWAY_TZ: 'America/Nowhere' }, [])).toThrow(/TAVO_GATEWAY_TZ/);
    // Slashes around a name are dropped, so "/userAuth/" and "userAuth" configure the same
    // endpoint.
    expect(configFromEnv({ TAVO_GATEWAY_BUSY: '/userAuth/,diaSemana' }, []).gatewayBusy).toEqual([
      'userAuth',
      'diaSemana',
    ]);
  });
});

/** One raw HTTP exchange with a listening service: what the framework answers before any route. */
async function exchange(port: number, request: string): Promise<string> {
  // The promise resolves when the socket closes, not when a response looks complete, so the
  // request should ask for Connection: close. A silent service is cut after five seconds and
  // rejects; the close event that follows an error finds the promise already settled.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
  });
}

describe('requests the framework refuses before any route', () => {
  it('go through the same failures and headers, and never echo the URL', async () => {
    svc = await startService();
    // Port 0 lets the system choose a free port, so parallel test runs do not collide.
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    const address = svc.app.server.address();
    // address() may also be a string or null by its type; 0 is only the fallback that satisfies
    // the compiler.
    const port = typeof address === 'object' && address ? address.port : 0;
    // A lone "%" is a broken escape, inside and outside the gateway's path. FOO is a method Node's
    // parser rejects, whereas CONNECT parses but is raised by Node as an event of its own, apart
    // from ordinary requests.
    const cases: [string, number][] = [
      [`GET ${BASE}userCalendar/%?v_token=segredo HTTP/1.1`, 400],
      ['GET /userCalendar/%?v_token=segredo HTTP/1.1', 400],
      [`FOO ${BASE}userCalendar/?v_token=segredo HTTP/1.1`, 400],
      [`CONNECT ${BASE}userCalendar/?v_token=segredo HTTP/1.1`, 405],
    ];
    for (const [line, status] of cases) {
      const answer = await exchange(port, `${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      // The first blank line parts headers from body; the JSON body is expected to hold no such
      // sequence itself.
      const [head, body] = answer.split('\r\n\r\n');
      expect(head, line).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // Header names are case-insensitive, so the head is lowered before comparing.
      expect(head.toLowerCase()).toContain('content-type: application/problem+json');
      for (const header of [
        'cache-control: no-store',
        'x-content-type-options: nosniff',
        'referrer-policy: no-referrer',
      ])
        expect(head.toLowerCase(), `${line}: ${header}`).toContain(header);
      expect(JSON.parse(body)).toMatchObject({ code: status === 400 ? 'BadRequest' : 'MethodNotAllowed' });
      expect(answer).not.toMatch(/segredo|userCalendar/);
    }
  });
});

describe('the start banner', () => {
  it('shows the demo passwords only when they are the built-in ones', () => {
    const lines = (env: Record<string, string>) =>
      startBanner(configFromEnv(env, []), 'http://127.0.0.1:8080/', false).join('\n');
    const builtIn = lines({ TAVO_BENCH_PATIENTS: '10' });
    expect(builtIn).toContain('"demo" / "tavo123" and "demo2" / "tavo456"');
    expect(builtIn).toContain('"bench" / "tavo800"');
    expect(builtIn).toContain(`Gateway: http://127.0.0.1:8080${BASE}`);
    // Only the first demo password and the bench password are replaced. The second account gets a
    // new login but keeps its built-in password, so that one is still printed.
    const set = lines({
      TAVO_DEMO_PASSWORD: 'senha-forte-1',
      TAVO_DEMO2_LOGIN: 'ana',
      TAVO_BENCH_PATIENTS: '10',
      TAVO_BENCH_PASSWORD: 'senha-forte-3',
    });
    expect(set).not.toMatch(/senha-forte/);
    expect(set).toContain('"demo" (password as set) and "ana" / "tavo456"');
  });
});
