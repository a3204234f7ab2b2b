/*
 * Sends calls through the real `ApiManager` to a local HTTP server and checks both what arrives
 * there and what the caller gets back. The server records each request into `requests` and answers
 * with whatever `reply` holds; both are shared by the whole file and reset after each test. The
 * request table pairs a call with the exact method, URL, headers and body expected. Further tables
 * cover how answers are read, how failures turn into a -1 response, and the helpers for bodies,
 * queries and schemes, which are called directly without the server.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  AtendProgCrudCall,
  AvaliConfirmProfCall,
  DiaSemanaCall,
  ProductivityCall,
  ProductivityDetailsCall,
  RejeitadoAprovadoCall,
  StatusAtendCall,
  UserAuthCall,
  UserCalendarCall,
} from '@/backend/api_requests/api_calls';
import {
  ApiCallType,
  ApiManager,
  BodyType,
  withDefaultScheme,
  type ApiCallOptions,
  type ApiCallResponse,
  type ApiHeaders,
} from '@/backend/api_requests/api_manager';
import { JsonNumber, parseJson } from '@/framework/json/json';
import { dateTimeFormat } from '@/framework/json/json_utils';
import { FFUploadedFile } from '@/framework/values/uploaded_file';
import { overrideApiBaseUrl } from './gateway_address';

interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * Names in the order sent, duplicates included. Node keeps a single content-type in `headers`,
   * so a doubled one would show only here.
   */
  rawHeaderNames: string[];
  body: Buffer;
}

let server: Server;
let base: string;
let requests: Recorded[] = [];
/**
 * A test changes this before its call; the server reads it when it answers, not when it is
 * created.
 */
let reply: { status: number; body: Buffer; contentType?: string } = { status: 200, body: Buffer.from('{"ok":true}') };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded only once the body has ended and before the reply is written, so a test that has
      // its response can already read its request.
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase()),
        body: Buffer.concat(chunks),
      });
      res.writeHead(reply.status, reply.contentType === undefined ? {} : { 'content-type': reply.contentType });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why `base` can be known only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The endpoint classes build their URLs from the gateway address, so it has to point here before
  // any of them is called. The `call` helper uses `base` directly.
  overrideApiBaseUrl(base);
});

afterAll(async () => {
  // Undoes the override made in `beforeAll`, so that the address of a closed server is not left
  // behind.
  overrideApiBaseUrl(undefined);
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  requests = [];
  reply = { status: 200, body: Buffer.from('{"ok":true}') };
});

/**
 * The options are spread last, so a case can set anything but the URL and the call name; `path`
 * defaults to "/p" and may carry a query of its own.
 */
const call = (o: Omit<ApiCallOptions, 'apiUrl' | 'callName'> & { path?: string }) =>
  ApiManager.instance.makeApiCall({ apiUrl: base + (o.path ?? '/p'), callName: 'test', ...o });

const ROOT = '/ords/de_dizezav/daruro/';
const file = (name: string, text: string) => new FFUploadedFile({ name, bytes: new TextEncoder().encode(text) });

interface RequestCase {
  name: string;
  send: () => Promise<ApiCallResponse>;
  method: string;
  url: string;
  /** Exact Content-Type sent; null: none. */
  contentType?: string | null;
  /** Exact body text sent. */
  body?: string;
  /**
   * For what an exact comparison of text cannot express, such as a multipart body with a changing
   * boundary. It may be asynchronous; the runner awaits it.
   */
  check?: (r: Recorded) => void | Promise<void>;
}

/**
 * Two spellings of one header name: header names ignore case, but object keys do not, so a plain
 * lookup of "Content-Type" would miss both.
 */
const callerHeaders: ApiHeaders[] = [
  { 'content-type': 'application/vnd.tavo+json' },
  { 'CONTENT-TYPE': 'application/vnd.tavo+json' },
];

/**
 * Each `send` is a function because the table is built while tests are being collected, before
 * `beforeAll` has set `base`. The expected `url` is the path and query only, as the server sees
 * it.
 */
const requestCases: RequestCase[] = [
  {
    name: 'GET with no params sends no "?"',
    send: () => call({ callType: ApiCallType.GET }),
    method: 'GET',
    url: '/p',
    body: '',
  },
  {
    name: 'GET on a URL with a query joins with "&"',
    send: () => call({ callType: ApiCallType.GET, path: '/p?a=1', params: { b: '2' } }),
    method: 'GET',
    url: '/p?a=1&b=2',
  },
  {
    name: 'GET encodes keys and values as URI components; absent is null',
    // A space becomes %20 here, not "+", and a real "+" becomes %2B. Both null and undefined go
    // out as the text "null" instead of being left out.
    send: () =>
      call({
        callType: ApiCallType.GET,
        params: { city: 'São Paulo 2', 'k ey': 'a+b/c!~*()é', none: null, gone: undefined },
      }),
    method: 'GET',
    url: '/p?city=S%C3%A3o%20Paulo%202&k%20ey=a%2Bb%2Fc!~*()%C3%A9&none=null&gone=null',
  },
  {
    name: 'DELETE sends its query and no body',
    send: () => call({ callType: ApiCallType.DELETE, params: { id: '7' } }),
    method: 'DELETE',
    url: '/p?id=7',
    body: '',
  },
  {
    name: 'UserCalendarCall: token first, d/M/y dates, limit 200',
    // Months count from 0 in the `Date` constructor, so (2025, 2, 1) is 1 March, written 1/3/2025
    // with no leading zeros; its slashes are then encoded as %2F.
    send: () =>
      UserCalendarCall.call({
        vToken: 'tk+1',
        vDataInicio: dateTimeFormat(new Date(2025, 2, 1), 'pt'),
        vDataFim: dateTimeFormat(new Date(2025, 2, 7), 'pt'),
      }),
    method: 'GET',
    url: `${ROOT}userCalendar/?v_token=tk%2B1&v_data_inicio=1%2F3%2F2025&v_data_fim=7%2F3%2F2025&limit=200`,
  },
  {
    name: 'DiaSemanaCall has no slash before its query',
    send: () => DiaSemanaCall.call(),
    method: 'GET',
    url: `${ROOT}diaSemana?limit=200`,
  },
  {
    name: 'AvaliConfirmProfCall has no query at all',
    send: () => AvaliConfirmProfCall.call(),
    method: 'GET',
    url: `${ROOT}avaliConfirmProf/`,
  },
  {
    name: 'UserAuthCall: a password with a quotation mark and a reverse solidus survives',
    // The password is the five characters a"b\c; the doubled backslash is only this file's own
    // escaping. In the JSON body the quotation mark and the backslash each gain one backslash, and
    // parsing must give the five characters back.
    send: () => UserAuthCall.call({ vLogin: 'ana', vPassword: 'a"b\\c' }),
    method: 'POST',
    url: `${ROOT}userAuth/`,
    contentType: 'application/json; charset=utf-8',
    body: '{\n  "v_login": "ana",\n  "v_password": "a\\"b\\\\c"\n}',
    check: (r) => expect(JSON.parse(r.body.toString('utf8')).v_password).toBe('a"b\\c'),
  },
  {
    name: 'AtendProgCrudCall: a multi-line comment is one JSON string, members in order',
    send: () =>
      AtendProgCrudCall.call({
        vToken: 't',
        vCodHcAvaliacao: '12',
        vDataProg: '5/3/2024',
        vHoraProg: '08:00',
        vConfirmProfissTx: 'Realizado',
        vComentProfiss: 'linha 1\nlinha 2\r\nfim',
      }),
    method: 'POST',
    url: `${ROOT}atendProgCrud/`,
    contentType: 'application/json; charset=utf-8',
    check: (r) => {
      const text = r.body.toString('utf8');
      // Ten members, one to a line, plus the two braces make 12 lines. A line break from the
      // comment that was left unescaped would raise the count and make the JSON invalid.
      expect(text.split('\n')).toHaveLength(12);
      expect(text).toContain('"v_coment_profiss": "linha 1\\nlinha 2\\r\\nfim",');
      const parsed = JSON.parse(text);
      // `JSON.parse` keeps the order of names like these, so this compares the order in which the
      // members were written.
      expect(Object.keys(parsed)).toEqual([
        'v_token',
        'v_cod_hc_avaliacao',
        'v_data_prog',
        'v_hora_prog',
        'v_confirm_profiss_tx',
        'v_coment_profiss',
        'v_checkin_lat',
        'v_checkin_long',
        'v_checkin',
        'v_checkout',
      ]);
      expect(parsed.v_coment_profiss).toBe('linha 1\nlinha 2\r\nfim');
    },
  },
  {
    name: 'StatusAtendCall: absent status is the string null, token last',
    // The status argument is left out altogether; it must arrive as the four-letter string "null"
    // in quotes, not as the JSON value null and not as a missing member.
    send: () => StatusAtendCall.call({ vIdAtend: '99', vComentProfiss: 'ok', vToken: 'tok' }),
    method: 'PUT',
    url: `${ROOT}statusAtend/`,
    body:
      '{\n  "v_id_atend": "99",\n  "v_confirm_profiss_tx": "null",\n  "v_coment_profiss": "ok",\n  "v_checkin_lat": "",\n' +
      '  "v_checkin_long": "",\n  "v_checkin": "",\n  "v_checkout": "",\n  "v_token": "tok"\n}',
  },
  {
    name: 'ProductivityCall: the first page is the token alone, no limit',
    send: () => ProductivityCall.call({ vToken: 'tk 1' }),
    method: 'GET',
    url: `${ROOT}productivity/?v_token=tk%201`,
  },
  {
    name: 'ProductivityCall: a later page adds its offset last',
    send: () => ProductivityCall.call({ vToken: 'tk 1', offset: '25' }),
    method: 'GET',
    url: `${ROOT}productivity/?v_token=tk%201&offset=25`,
  },
  {
    name: 'ProductivityDetailsCall: the due date as written; a later page adds its offset last',
    send: () => ProductivityDetailsCall.call({ vToken: 't', vDataVencimento: '2027-01-08T03:00:00Z', offset: '50' }),
    method: 'GET',
    url: `${ROOT}productivityDetails?v_token=t&v_data_vencimento=2027-01-08T03%3A00%3A00Z&offset=50`,
  },
  {
    name: 'RejeitadoAprovadoCall: PUT on productivity/',
    send: () =>
      RejeitadoAprovadoCall.call({ vCodConfRepasseprof: 'S', vComentarioProfissional: 'çà', vId: '3', vToken: 't' }),
    method: 'PUT',
    url: `${ROOT}productivity/`,
    body: '{\n  "v_cod_conf_repasseprof": "S",\n  "v_comentario_profissional": "çà",\n  "v_id": "3",\n  "v_token": "t"\n}',
  },
  ...callerHeaders.map((headers): RequestCase => ({
    name: `a caller's ${Object.keys(headers)[0]} is kept, never doubled`,
    send: async () => {
      const r = await call({ callType: ApiCallType.POST, headers, body: '{}', bodyType: BodyType.JSON });
      // The caller's own object is checked after the call: adding a second key under the usual
      // spelling would leave two entries.
      expect(Object.keys(headers)).toHaveLength(1);
      return r;
    },
    method: 'POST',
    url: '/p',
    contentType: 'application/vnd.tavo+json; charset=utf-8',
    check: (r) => expect(r.rawHeaderNames.filter((h) => h === 'content-type')).toHaveLength(1),
  })),
  {
    name: "a caller's charset is not doubled",
    send: () =>
      call({
        callType: ApiCallType.POST,
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        body: 'x',
        bodyType: BodyType.TEXT,
      }),
    method: 'POST',
    url: '/p',
    contentType: 'text/plain;charset=UTF-8',
    body: 'x',
  },
  {
    name: 'JSON with a body sends it unchanged, ignoring params',
    // The two spaces after the comma show that the text is passed through as given; parsing and
    // rewriting it would lose them.
    send: () => call({ callType: ApiCallType.PATCH, params: { a: 'x' }, body: '[1,  "ã"]', bodyType: BodyType.JSON }),
    method: 'PATCH',
    url: '/p',
    contentType: 'application/json; charset=utf-8',
    body: '[1,  "ã"]',
  },
  {
    name: 'JSON without a body sends params as one object',
    // `JsonNumber` keeps the number as it was written, so 150.0 stays 150.0; an ordinary number
    // would be printed as 150. Here null is the JSON value, unlike in a query or a form, where it
    // becomes text.
    send: () =>
      call({
        callType: ApiCallType.POST,
        params: { a: 'x', n: 3, f: new JsonNumber('150.0'), t: true, z: null },
        bodyType: BodyType.JSON,
      }),
    method: 'POST',
    url: '/p',
    contentType: 'application/json; charset=utf-8',
    body: '{"a":"x","n":3,"f":150.0,"t":true,"z":null}',
  },
  {
    name: 'TEXT without a body sends params as JSON text',
    send: () => call({ callType: ApiCallType.PUT, params: { a: 'x' }, bodyType: BodyType.TEXT }),
    method: 'PUT',
    url: '/p',
    contentType: 'text/plain; charset=utf-8',
    body: '{"a":"x"}',
  },
  {
    name: 'form body: text pairs, a given body ignored',
    // Form encoding writes a space as "+", where a query built by the manager writes %20. No
    // charset is expected on this content type, unlike on the JSON and text ones.
    send: () =>
      call({
        callType: ApiCallType.POST,
        params: { a: 'x y', b: 'ç&=', c: null },
        body: 'ignored',
        bodyType: BodyType.X_WWW_FORM_URL_ENCODED,
      }),
    method: 'POST',
    url: '/p',
    contentType: 'application/x-www-form-urlencoded',
    body: 'a=x+y&b=%C3%A7%26%3D&c=null',
  },
  {
    name: 'no body type: empty body, no content type',
    // Without a body type neither the params nor the given body is sent, and the null below
    // asserts that the header is absent.
    send: () => call({ callType: ApiCallType.POST, params: { a: 'x' }, body: 'dropped' }),
    method: 'POST',
    url: '/p',
    contentType: null,
    body: '',
  },
  {
    name: 'multipart: text fields first, then file parts typed by name',
    send: () =>
      call({
        callType: ApiCallType.POST,
        headers: { 'X-App': 'tavo' },
        params: {
          photo: file('foto.PNG', 'png-bytes'),
          desc: 'Sala 2',
          docs: [file('a.pdf', 'pdf'), file('LEIAME', 'txt')],
          n: 5,
        },
        bodyType: BodyType.MULTIPART,
      }),
    method: 'POST',
    url: '/p',
    check: async (r) => {
      expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(r.rawHeaderNames.filter((h) => h === 'content-type')).toHaveLength(1);
      expect(r.headers['x-app']).toBe('tavo');
      // The boundary differs from request to request, so the bytes cannot be compared as a whole;
      // the platform's own multipart parser reads them back, using the boundary in the received
      // header.
      const form = await new Response(new Uint8Array(r.body), {
        headers: { 'content-type': r.headers['content-type'] ?? '' },
      }).formData();
      const entries = await Promise.all(
        [...form.entries()].map(async ([k, v]) =>
          typeof v === 'string' ? [k, v] : [k, v.name, v.type, await v.text()],
        ),
      );
      // The photo comes first in the params, yet both text fields precede it here. A list of files
      // becomes one part per file under the same name, and a type is found for "foto.PNG" despite
      // its capitals.
      expect(entries).toEqual([
        ['desc', 'Sala 2'],
        ['n', '5'],
        ['photo', 'foto.PNG', 'image/png', 'png-bytes'],
        ['docs', 'a.pdf', 'application/pdf', 'pdf'],
        // No type from the name: the encoder's default for a file part.
        ['docs', 'LEIAME', 'application/octet-stream', 'txt'],
      ]);
    },
  },
];

describe('requests on the wire', () => {
  it.each(requestCases)('$name', async (c) => {
    const response = await c.send();
    expect(response.statusCode).toBe(200);
    // Exactly one request: a repeated or additional send would fail here even if its content were
    // right.
    expect(requests).toHaveLength(1);
    const [r] = requests;
    expect(r.method).toBe(c.method);
    expect(r.url).toBe(c.url);
    // An undefined `contentType` skips the check, while null demands that no header was sent; a
    // missing header is turned into null so that the two compare equal.
    if (c.contentType !== undefined) expect(r.headers['content-type'] ?? null).toBe(c.contentType);
    if (c.body !== undefined) expect(r.body.toString('utf8')).toBe(c.body);
    await c.check?.(r);
  });

  // The second call must reach the server too, so answers may not be reused or identical calls
  // merged at this level.
  it('sends every call, identical or not', async () => {
    await DiaSemanaCall.call();
    await DiaSemanaCall.call();
    expect(requests).toHaveLength(2);
  });
});

describe('responses', () => {
  // Success depends on the status alone: 299 succeeds and 300 does not, and a 200 whose body is no
  // JSON still succeeds with an undefined `jsonBody`. In the latin-1 row the byte 0xE3 opens a
  // three-byte UTF-8 sequence, but 0x6F cannot continue it, so the body is not valid UTF-8 and
  // yields no JSON.
  it.each([
    { name: '200 text OK', status: 200, body: Buffer.from('OK'), succeeded: true, json: undefined },
    { name: '204 empty', status: 204, body: Buffer.alloc(0), succeeded: true, json: undefined },
    {
      name: '500 JSON object',
      status: 500,
      body: Buffer.from('{"message":"Falhou"}'),
      succeeded: false,
      json: '{"message":"Falhou"}',
    },
    { name: '404 JSON array', status: 404, body: Buffer.from('[]'), succeeded: false, json: '[]' },
    { name: '299 top-level number', status: 299, body: Buffer.from('150.0'), succeeded: true, json: '150.0' },
    {
      name: '200 latin-1 body',
      status: 200,
      body: Buffer.from([0x22, 0x53, 0xe3, 0x6f, 0x22]),
      succeeded: true,
      json: undefined,
    },
    { name: '300 with a JSON body', status: 300, body: Buffer.from('{}'), succeeded: false, json: '{}' },
  ])('$name', async ({ status, body, succeeded, json }) => {
    reply = { status, body };
    const r = await call({ callType: ApiCallType.GET });
    expect(r.statusCode).toBe(status);
    expect(r.succeeded).toBe(succeeded);
    // The expected text goes through the same parser, so numbers are compared in the parser's own
    // form, not as plain JavaScript numbers.
    expect(r.jsonBody).toEqual(json === undefined ? undefined : parseJson(json));
  });
});

// The body is the same in each row, so only the header decides. `jsonBody` is filled whatever the
// media type, while `handlerBody` is filled only for application/json. The media type is compared
// in lower case and without its parameters: "Text/HTML;charset=UTF-8" reads as "text/html".
it.each([
  ['a handler answer', 'application/json; charset=utf-8', 'application/json', true],
  ["the gateway's problem", 'application/problem+json', 'application/problem+json', false],
  ["the gateway's HTML page", 'Text/HTML;charset=UTF-8', 'text/html', false],
  ['no Content-Type', undefined, undefined, false],
])('%s: the media type tells whose body it is', async (_name, contentType, mediaType, handler) => {
  reply = { status: 404, body: Buffer.from('{"message":"Not Found"}'), contentType };
  const r = await call({ callType: ApiCallType.GET });
  expect(r.mediaType).toBe(mediaType);
  expect(r.jsonBody).toEqual(parseJson('{"message":"Not Found"}'));
  expect(r.handlerBody).toEqual(handler ? r.jsonBody : undefined);
});

describe('failures before any response', () => {
  let closedPort: number;
  // Opens a server just to be given a port, then closes it, which leaves a port number where a
  // connection is expected to be refused.
  beforeAll(async () => {
    const s = createServer();
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    closedPort = (s.address() as AddressInfo).port;
    await new Promise((resolve) => s.close(resolve));
  });

  it.each([
    {
      name: 'refused connection',
      // A function, because `closedPort` and `base` get their values only after this table has
      // been built.
      options: (): ApiCallOptions => ({
        apiUrl: `http://127.0.0.1:${closedPort}/x`,
        callName: 'x',
        callType: ApiCallType.GET,
      }),
    },
    {
      name: 'refused POST',
      options: (): ApiCallOptions => ({
        apiUrl: `http://127.0.0.1:${closedPort}/x`,
        callName: 'x',
        callType: ApiCallType.POST,
        body: '{}',
        bodyType: BodyType.JSON,
      }),
    },
    {
      name: 'URL that does not parse',
      // A space is not allowed in a host name, so the address fails at parsing and no connection
      // is tried.
      options: (): ApiCallOptions => ({
        apiUrl: 'http://exa mple.com:99999/',
        callName: 'x',
        callType: ApiCallType.GET,
        params: { a: '1' },
      }),
    },
    {
      name: 'unresolvable host',
      // The top-level name "invalid" is reserved for names that must not resolve, so the lookup is
      // bound to fail.
      options: (): ApiCallOptions => ({ apiUrl: 'http://tavo.invalid/x', callName: 'x', callType: ApiCallType.DELETE }),
    },
    {
      name: 'header that cannot be written',
      // A header value may not contain a line break. The address is the live server's, so the
      // empty `requests` below shows that the failure came before anything was sent.
      options: (): ApiCallOptions => ({
        apiUrl: `${base}/x`,
        callName: 'x',
        callType: ApiCallType.GET,
        headers: { 'X-A': 'a\r\nb' },
      }),
    },
    {
      name: 'file in a JSON body',
      // A file has no JSON form, so building the body fails; that too must come back as a response
      // and not as an exception.
      options: (): ApiCallOptions => ({
        apiUrl: `${base}/x`,
        callName: 'x',
        callType: ApiCallType.POST,
        params: { f: file('a.png', 'x') },
        bodyType: BodyType.JSON,
      }),
    },
  ])('$name → -1, no body, nothing thrown', async ({ options }) => {
    // If the manager rejected, this await would throw and fail the test, which is how "nothing
    // thrown" is checked.
    const r = await ApiManager.instance.makeApiCall(options());
    expect([r.statusCode, r.jsonBody, r.succeeded]).toEqual([-1, undefined, false]);
    expect(requests).toHaveLength(0);
  });
});

it.each([
  [BodyType.JSON, { Accept: 'x', 'Content-Type': 'application/json' }, { kind: 'text', text: '{"a":"1"}' }],
  [BodyType.TEXT, { Accept: 'x', 'Content-Type': 'text/plain' }, { kind: 'text', text: '{"a":"1"}' }],
  [
    BodyType.X_WWW_FORM_URL_ENCODED,
    { Accept: 'x', 'Content-Type': 'application/x-www-form-urlencoded' },
    { kind: 'form', fields: { a: '1' } },
  ],
  [
    BodyType.MULTIPART,
    { Accept: 'x', 'Content-Type': 'multipart/form-data' },
    { kind: 'multipart', params: { a: '1' } },
  ],
  [undefined, { Accept: 'x' }, undefined],
])("createBody for %s completes the caller's headers", (bodyType, headersAfter, body) => {
  // Created anew for each row because `createBody` writes the content type into the very object it
  // is given. The charset seen on the wire is not added at this stage, and without a body type the
  // headers stay as they were.
  const headers: ApiHeaders = { Accept: 'x' };
  expect(ApiManager.createBody(headers, { a: '1' }, undefined, bodyType)).toEqual(body);
  expect(headers).toEqual(headersAfter);
});

it('asQueryParams keeps the unreserved marks of a URI component', () => {
  // On the wire the URL parser of fetch further writes "'" as %27; both decode alike.
  expect(ApiManager.asQueryParams({ "a'b": "-_.!~*'()", sp: 'a b+c', n: 1.5, t: false, z: undefined })).toBe(
    "a'b=-_.!~*'()&sp=a%20b%2Bc&n=1.5&t=false&z=null",
  );
});

it.each([
  ['example.com/x', 'https://example.com/x'],
  ['127.0.0.1:8080/ords/', 'https://127.0.0.1:8080/ords/'],
  ['http://host/x', 'http://host/x'],
  ['https://host/x', 'https://host/x'],
  ['HTTPS://host/x', 'https://HTTPS://host/x'],
  ['', 'https://'],
])('scheme of %j is %j', (url, expected) => {
  expect(withDefaultScheme(url)).toBe(expected);
});
