/*
 * Tests the switch that makes the service lose one answer on purpose. A fault is armed or cleared
 * by a call to FAULTS_PATH, and the request that should meet it goes over a real socket, because
 * an injected request has no connection to be cut. The first two tests share one listening service
 * and its token, so a fault left armed by one would reach the next.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.ts';
import { FAULTS_PATH } from '../src/faults.ts';
import { BASE, items, startService, type TestService } from './helpers.ts';

/** One HTTP/1.1 request on a raw keep-alive connection: every byte received until the server closes it or answers in full. */
function rawRequest(
  port: number,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ text: string; closed: boolean }> {
  // Settles once: closed is false when a full answer arrived first and true when the server ended
  // the connection before that. A socket error rejects, and the close event that follows it no
  // longer changes anything.
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? '' : JSON.stringify(body);
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let done = false;
    const finish = (closed: boolean) => {
      // destroy() raises a close event of its own, which calls finish(true) after a full answer;
      // the flag keeps the first result.
      if (done) return;
      done = true;
      socket.destroy();
      resolve({ text, closed });
    };
    // Decoding in the stream keeps a character whole when its bytes are split between two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      // A whole answer: the headers and as many bytes of body as they announce.
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text);
      // Content-Length counts bytes while the text is counted in characters: 'ã' is one character
      // but two bytes, so comparing text lengths would wait for bytes that never come.
      if (end !== -1 && length && Buffer.byteLength(text.slice(end + 4)) >= Number(length[1])) finish(false);
    });
    socket.on('close', () => finish(true));
    socket.on('error', reject);
    socket.write(
      `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n` +
        (payload ? `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(payload)}\r\n` : '') +
        `\r\n${payload}`,
    );
  });
}

describe('the fault switch', () => {
  let svc: TestService;
  let port: number;
  let token: string;

  beforeAll(async () => {
    svc = await startService({ TAVO_FAULT_SWITCH: '1' });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    port = (svc.app.server.address() as AddressInfo).port;
    token = await svc.token();
  });
  afterAll(async () => svc.close());

  const today = '12/3/2025';
  const visitsOfToday = async () =>
    items(await svc.get('userCalendar/', { v_token: token, v_data_inicio: today, v_data_fim: today, limit: '200' }));

  it('commits the write, sends the headers, then ends the connection without the body, once', async () => {
    // Starts from a visit with status 0, so that the 1 found later can only come from the write
    // whose answer was cut.
    const visit = (await visitsOfToday()).find((v) => v.status_sessao === 0) as Record<string, unknown>;
    const arm = await svc.app.inject({
      method: 'POST',
      url: FAULTS_PATH,
      payload: { dropNextAnswer: 'statusAtend', method: 'PUT' },
    });
    expect(arm.statusCode).toBe(204);

    const status = {
      v_id_atend: String(visit.id),
      v_confirm_profiss_tx: 'Realizado',
      v_coment_profiss: 'Resposta perdida',
      v_token: token,
    };
    const cut = await rawRequest(port, 'PUT', `${BASE}statusAtend/`, status);
    expect(cut.closed).toBe(true);
    expect(cut.text).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    // If the header is missing this becomes NaN, and the next check fails as it should.
    const announced = Number(/content-length: (\d+)/i.exec(cut.text)?.[1]);
    expect(announced).toBeGreaterThan(0);
    // The text stops at the blank line after the headers: a body was announced, and not one byte
    // of it arrived.
    expect(cut.text.endsWith('\r\n\r\n')).toBe(true);

    // Committed all the same.
    const after = (await visitsOfToday()).find((v) => v.id === visit.id);
    expect(after).toMatchObject({ status_sessao: 1, coment_profiss: 'Resposta perdida' });

    // Only the next answer was lost.
    const next = await rawRequest(port, 'PUT', `${BASE}statusAtend/`, status);
    // The same write is sent again, as a client would after losing the answer, and has to succeed
    // in full.
    expect(next.closed).toBe(false);
    expect(next.text).toContain('Atendimento atualizado com sucesso.');
  });

  it('takes only the named endpoint and method, and can be cleared', async () => {
    const arm = await svc.app.inject({
      method: 'POST',
      url: FAULTS_PATH,
      payload: { dropNextAnswer: 'productivity', method: 'PUT' },
    });
    expect(arm.statusCode).toBe(204);
    // Same endpoint as the armed fault but another method, so this answer must arrive whole and
    // leave the fault armed.
    const read = await rawRequest(port, 'GET', `${BASE}productivity/?v_token=${encodeURIComponent(token)}`);
    expect(read.closed).toBe(false);
    expect(read.text).toMatch(/^HTTP\/1\.1 200 OK/);

    const cleared = await svc.app.inject({ method: 'DELETE', url: FAULTS_PATH });
    expect(cleared.statusCode).toBe(204);
    // The method now matches, but the fault was cleared. With only a token in the body the request
    // is refused with 400, and that answer comes through complete.
    const write = await rawRequest(port, 'PUT', `${BASE}productivity/`, { v_token: token });
    expect(write.closed).toBe(false);
    expect(write.text).toMatch(/^HTTP\/1\.1 400 /);
  });

  it('is off unless TAVO_FAULT_SWITCH is 1', async () => {
    expect(configFromEnv({}, []).faultSwitch).toBe(false);
    // A separate service without the setting has no such endpoint. It is closed here because
    // afterAll closes only the shared one.
    const plain = await startService();
    try {
      const arm = await plain.app.inject({ method: 'POST', url: FAULTS_PATH, payload: { dropNextAnswer: 'x' } });
      expect(arm.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
