/*
 * Checks which answers give the user a message from the service and which give the app's own text.
 * One table of answers goes through both answerMessage and serviceMessage, so forms and snack bars
 * cannot drift apart. A handler's JSON keeps its message whatever the status, while gateway
 * bodies, JSON with a missing or wrong media type and no answer end in OWN, or in the busy text at
 * 503.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { serviceMessage } from '@/features/registration/save_with_snack_bar';
import { answerMessage, SERVICE_BUSY_MESSAGE } from './save_outcome';
import { answer } from '@/test_support/answer';

const OWN = 'O texto do app.';

/**
 * The body has a `message` just where a handler's has it, so the media type is what tells them
 * apart: reading the field alone would show "Not Found" instead of OWN.
 */
const problem = (status: number, code: string, message: string) =>
  answer(
    status,
    JSON.stringify({ code, message, type: `tag:gateway:error/${code}`, instance: 'tag:gateway:ecid/1' }),
    'application/problem+json',
  );
const page = (status: number, title: string) =>
  answer(status, `<!DOCTYPE html><html><head><title>${title}</title></head></html>`, 'text/html');

describe('which answers carry a message for the professional', () => {
  it.each([
    ['a handler refusal', answer(400, '{"message": "Data inválida."}', 'application/json'), 'Data inválida.'],
    [
      'a handler refusal with parameters, any case',
      answer(409, '{"message": "Já foi pago."}', 'Application/JSON; charset=UTF-8'),
      'Já foi pago.',
    ],
    ['a handler that is busy itself', answer(503, '{"message": "Aguarde."}', 'application/json'), 'Aguarde.'],
    ['the gateway: unknown template', problem(404, 'NotFound', 'Not Found'), OWN],
    ['the gateway: wrong method', problem(405, 'MethodNotAllowed', 'Method Not Allowed'), OWN],
    ['the gateway: a failing handler', problem(500, 'InternalServerError', 'Internal Server Error'), OWN],
    [
      'the gateway: no connection free',
      problem(503, 'ServiceUnavailable', 'Service Unavailable'),
      SERVICE_BUSY_MESSAGE,
    ],
    ['the gateway as HTML: 500', page(500, 'Internal Server Error'), OWN],
    ['the gateway as HTML: 503', page(503, 'Service Unavailable'), SERVICE_BUSY_MESSAGE],
    ['JSON without a media type', answer(500, '{"message": "Server Error"}', null), OWN],
    ['JSON sent as text', answer(500, '{"message": "Server Error"}', 'text/plain'), OWN],
    ['no answer', ApiCallResponse.failure(), OWN],
  ])('%s', (_name, response, shown) => {
    // Status 503 alone does not pick the busy text: "Aguarde." comes back as sent, because
    // ownFailureText is reached when the message is missing or blank.
    expect(answerMessage(response, OWN)).toBe(shown);
    // The snack bars read the same: a handler's text, or nothing of the gateway's.
    expect(serviceMessage(response)).toBe(shown === OWN || shown === SERVICE_BUSY_MESSAGE ? undefined : shown);
  });
});
