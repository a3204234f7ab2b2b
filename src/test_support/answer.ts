// The service's answer to a call, made the way the transport makes one: the body's bytes are
// decoded as the app decodes them, so a body that is not JSON reads as none, as it would live.

import { ApiCallResponse } from '@/backend/api_requests/api_manager';

/** An answer with `status`, the body's text (none: empty) and its content type (none: null). */
export function answer(status: number, body = '', contentType: string | null = 'application/json'): ApiCallResponse {
  return ApiCallResponse.fromHttpResponse({ status, bodyBytes: new TextEncoder().encode(body), contentType });
}
