// The gateway's own failures, as the company's gateway writes them: problem+json with an
// English message, or the HTML page of older installations. Only the handlers' refusals
// (ApiError) carry a Portuguese {"message"}; everything else the caller gets is one of these.

import { randomBytes } from 'node:crypto';

export type ErrorStyle = 'problem' | 'html';

const FAILURES: Record<number, [code: string, message: string]> = {
  400: ['BadRequest', 'Bad Request'],
  403: ['Forbidden', 'Forbidden'],
  404: ['NotFound', 'Not Found'],
  405: ['MethodNotAllowed', 'Method Not Allowed'],
  408: ['RequestTimeout', 'Request Timeout'],
  412: ['PreconditionFailed', 'Precondition Failed'],
  413: ['PayloadTooLarge', 'Payload Too Large'],
  414: ['URITooLong', 'URI Too Long'],
  415: ['UnsupportedMediaType', 'Unsupported Media Type'],
  416: ['RangeNotSatisfiable', 'Range Not Satisfiable'],
  431: ['RequestHeaderFieldsTooLarge', 'Request Header Fields Too Large'],
  500: ['InternalServerError', 'Internal Server Error'],
  503: ['ServiceUnavailable', 'Service Unavailable'],
};

const TAG = 'tag:tavo.gateway,2025';

/** A failure of the gateway itself (no handler's message); the error handler writes it. */
export class GatewayError extends Error {
  readonly statusCode: number;
  readonly headers: Record<string, string>;
  constructor(statusCode: number, headers: Record<string, string> = {}) {
    super(failureOf(statusCode)[1]);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

function failureOf(status: number): [code: string, message: string] {
  return FAILURES[status] ?? FAILURES[status >= 500 ? 500 : 400];
}

/** The status a failure is written with: one of the gateway's own. */
export function gatewayStatus(status: number): number {
  return status in FAILURES ? status : status >= 500 ? 500 : 400;
}

export interface FailureBody {
  status: number;
  contentType: string;
  body: string;
  /** The id in the body, to find the failure in the log. */
  instance: string;
}

/** The body of a gateway failure. It never holds the request's URL: a query may carry a token. */
export function failureBody(status: number, style: ErrorStyle): FailureBody {
  const written = gatewayStatus(status);
  const [code, message] = failureOf(written);
  const instance = `${TAG}:ecid/${randomBytes(9).toString('base64url')}`;
  if (style === 'html') {
    const body = [
      '<!DOCTYPE html>',
      '<html lang="en">',
      `<head><meta charset="utf-8"><title>${written} ${message}</title></head>`,
      `<body><h1>${written} ${message}</h1><p>The request could not be processed.</p><p>${instance}</p></body>`,
      '</html>',
      '',
    ].join('\n');
    return { status: written, contentType: 'text/html; charset=utf-8', body, instance };
  }
  const body = JSON.stringify({ code, message, type: `${TAG}:error/${code}`, instance });
  return { status: written, contentType: 'application/problem+json', body, instance };
}

/** The headers every answer carries; an error answer is never stored. */
export const ERROR_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** A whole HTTP answer for a socket the framework never turned into a request (a malformed request line). */
export function rawFailure(status: number, style: ErrorStyle, extra: Record<string, string> = {}): string {
  const { status: written, contentType, body } = failureBody(status, style);
  const headers = {
    'content-type': contentType,
    'content-length': String(Buffer.byteLength(body)),
    ...ERROR_HEADERS,
    ...extra,
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}`);
  return `HTTP/1.1 ${written} ${failureOf(written)[1]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}
