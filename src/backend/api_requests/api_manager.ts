// The one place that performs HTTP requests. Every call completes with an
// ApiCallResponse; nothing is thrown to callers, nothing is cached or retried.

import { JsonNumber, parseJson, stringifyJson, type JsonObject, type JsonValue } from '@/framework/json/json';
import type { FFUploadedFile } from '@/framework/values/uploaded_file';
import { MISSING_TEXT } from '@/backend/api_requests/missing_text';

export enum ApiCallType {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  PUT = 'PUT',
  PATCH = 'PATCH',
}

export enum BodyType {
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
}

export type ApiScalar = string | number | boolean | JsonNumber | null | undefined;
export type ApiParamValue = ApiScalar | FFUploadedFile | ReadonlyArray<ApiScalar | FFUploadedFile>;
/** Ordered by insertion; the query string and the form fields follow that order. */
export type ApiHeaders = Record<string, ApiScalar>;
export type ApiParams = Record<string, ApiParamValue>;

/** What `createBody` chose to send. */
export type ApiRequestBody =
  | { kind: 'text'; text: string }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'multipart'; params: ApiParams }
  | undefined;

/** The HTTP client's answer as this layer needs it. */
export interface HttpResponse {
  status: number;
  bodyBytes: Uint8Array;
  /** The Content-Type header as received; absent when the answer had none. */
  contentType?: string | null;
}

/** The media type the company's handlers answer with; the gateway's own failures never use it. */
export const HANDLER_MEDIA_TYPE = 'application/json';

/** The type/subtype of a Content-Type, lower-cased and without its parameters. */
export function mediaTypeOf(contentType: string | null | undefined): string | undefined {
  const essence = contentType?.split(';')[0].trim().toLowerCase();
  return essence === undefined || essence === '' ? undefined : essence;
}

export class ApiCallResponse {
  constructor(
    /** The body decoded as strict UTF-8 and parsed as JSON; absent when it is neither, or no response came. */
    readonly jsonBody: JsonValue | undefined,
    /** The HTTP status; -1 when no response came. */
    readonly statusCode: number,
    /**
     * The answer's media type (lower case, no parameters); absent when no response came or it
     * named none. Tells a handler's JSON from the gateway's own problem+json or HTML pages.
     */
    readonly mediaType?: string,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  /**
   * The body when it is a handler's own JSON answer: the only body whose "message" is for the
   * professional. Absent for the gateway's own failures (problem+json, HTML pages), whose
   * English "Not Found" and the like are never shown.
   */
  get handlerBody(): JsonValue | undefined {
    return this.mediaType === HANDLER_MEDIA_TYPE ? this.jsonBody : undefined;
  }

  static fromHttpResponse(response: HttpResponse): ApiCallResponse {
    let jsonBody: JsonValue | undefined;
    try {
      jsonBody = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(response.bodyBytes));
    } catch {
      jsonBody = undefined;
    }
    return new ApiCallResponse(jsonBody, response.status, mediaTypeOf(response.contentType));
  }

  /** No response was obtained. */
  static failure(): ApiCallResponse {
    return new ApiCallResponse(undefined, -1);
  }
}

export interface ApiCallOptions {
  apiUrl: string;
  /** A label of the call (the endpoint's name); not sent. */
  callName: string;
  callType: ApiCallType;
  headers?: ApiHeaders;
  params?: ApiParams;
  body?: string;
  bodyType?: BodyType;
}

function isUploadedFile(value: unknown): value is FFUploadedFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string' &&
    (value as { bytes?: unknown }).bytes instanceof Uint8Array
  );
}

function uploadedFiles(value: ApiParamValue): FFUploadedFile[] | undefined {
  if (isUploadedFile(value)) return [value];
  if (Array.isArray(value) && value.length > 0 && isUploadedFile(value[0])) {
    return (value as ReadonlyArray<ApiScalar | FFUploadedFile>).filter(isUploadedFile);
  }
  return undefined;
}

function valueText(value: ApiParamValue): string {
  if (value === null || value === undefined) return MISSING_TEXT;
  if (typeof value === 'string') return value;
  if (Array.isArray(value))
    return `[${(value as ReadonlyArray<ApiScalar | FFUploadedFile>).map(valueText).join(', ')}]`;
  return String(value);
}

function jsonOfParams(params: ApiParams): string {
  const object: JsonObject = {};
  const toJson = (value: ApiParamValue): JsonValue => {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string' || typeof value === 'boolean' || value instanceof JsonNumber) return value;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be written as JSON`);
      return new JsonNumber(JSON.stringify(value));
    }
    if (Array.isArray(value)) return (value as ReadonlyArray<ApiScalar | FFUploadedFile>).map(toJson);
    throw new TypeError('A file cannot be written as JSON');
  };
  for (const [key, value] of Object.entries(params)) {
    Object.defineProperty(object, key, { value: toJson(value), enumerable: true, writable: true, configurable: true });
  }
  return stringifyJson(object);
}

function findHeader(headers: Record<string, unknown>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

/** "https://" in front of a URL that does not begin with "http" (an exact, case-sensitive prefix test). */
export function withDefaultScheme(apiUrl: string): string {
  return apiUrl.startsWith('http') ? apiUrl : `https://${apiUrl}`;
}

const utf8 = new TextEncoder();

export class ApiManager {
  private static _instance: ApiManager | undefined;

  private constructor() {}

  static get instance(): ApiManager {
    return (ApiManager._instance ??= new ApiManager());
  }

  /** Performs exactly one request; a failure before any response is status -1 with no body. */
  async makeApiCall(options: ApiCallOptions): Promise<ApiCallResponse> {
    const { callType, headers = {}, params = {}, body, bodyType } = options;
    try {
      const apiUrl = withDefaultScheme(options.apiUrl);
      switch (callType) {
        case ApiCallType.GET:
        case ApiCallType.DELETE:
          return await ApiManager.urlRequest(callType, apiUrl, headers, params);
        default:
          return await ApiManager.requestWithBody(callType, apiUrl, headers, params, body, bodyType);
      }
    } catch {
      return ApiCallResponse.failure();
    }
  }

  /** A request without body (GET, DELETE), the parameters as its query. */
  static urlRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiHeaders,
    params: ApiParams,
  ): Promise<ApiCallResponse> {
    return guarded(async () => {
      let url = apiUrl;
      if (Object.keys(params).length > 0) {
        const hasQuery = [...new URL(apiUrl).searchParams.keys()].length > 0;
        url += (hasQuery ? '&' : '?') + ApiManager.asQueryParams(params);
      }
      return send(url, {
        method: callType === ApiCallType.GET ? 'GET' : 'DELETE',
        headers: headerPairs(ApiManager.toStringMap(headers)),
      });
    });
  }

  /** A request with body (POST, PUT, PATCH); may add a Content-Type to `headers`. */
  static requestWithBody(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiHeaders,
    params: ApiParams,
    body: string | undefined,
    bodyType: BodyType | undefined,
  ): Promise<ApiCallResponse> {
    return guarded(async () => {
      const postBody = ApiManager.createBody(headers, params, body, bodyType);
      if (bodyType === BodyType.MULTIPART) return ApiManager.multipartRequest(callType, apiUrl, headers, params);

      const sent = ApiManager.toStringMap(headers);
      let payload: Uint8Array | undefined;
      if (postBody?.kind === 'text') {
        const key = findHeader(sent, 'content-type');
        if (key === undefined) sent['Content-Type'] = 'text/plain; charset=utf-8';
        else if (!/;\s*charset\s*=/i.test(sent[key])) sent[key] = `${sent[key]}; charset=utf-8`;
        payload = utf8.encode(postBody.text);
      } else if (postBody?.kind === 'form') {
        payload = utf8.encode(new URLSearchParams(Object.entries(postBody.fields)).toString());
      }
      return send(apiUrl, { method: callType, headers: headerPairs(sent), body: payload });
    });
  }

  /** A multipart/form-data request: text fields first, then one part per file. */
  static multipartRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiHeaders,
    params: ApiParams,
  ): Promise<ApiCallResponse> {
    return guarded(async () => {
      const form = new FormData();
      const fileParams: Array<[string, FFUploadedFile[]]> = [];
      for (const [key, value] of Object.entries(params)) {
        const files = uploadedFiles(value);
        if (files) fileParams.push([key, files]);
        else form.append(key, valueText(value));
      }
      // The type table is large and only file uploads need it.
      const lookup = fileParams.length > 0 ? await mimeLookup() : undefined;
      for (const [key, files] of fileParams) {
        for (const file of files) {
          const type = lookup ? partContentType(file.name, lookup) : undefined;
          form.append(key, new Blob([file.bytes.slice()], { type: type ?? '' }), file.name);
        }
      }
      // The encoder writes the final Content-Type with its boundary.
      const sent = ApiManager.toStringMap(headers);
      for (const key of Object.keys(sent)) if (key.toLowerCase() === 'content-type') delete sent[key];
      return send(apiUrl, { method: callType, headers: headerPairs(sent), body: form });
    });
  }

  /** The body to send for `bodyType`; adds "Content-Type" to `headers` unless the caller set one (any case). */
  static createBody(
    headers: ApiHeaders,
    params: ApiParams,
    body: string | undefined,
    bodyType: BodyType | undefined,
  ): ApiRequestBody {
    let contentType: string | undefined;
    let result: ApiRequestBody;
    switch (bodyType) {
      case BodyType.JSON:
        contentType = 'application/json';
        result = { kind: 'text', text: body ?? jsonOfParams(params) };
        break;
      case BodyType.TEXT:
        contentType = 'text/plain';
        result = { kind: 'text', text: body ?? jsonOfParams(params) };
        break;
      case BodyType.X_WWW_FORM_URL_ENCODED:
        contentType = 'application/x-www-form-urlencoded';
        result = { kind: 'form', fields: ApiManager.toStringMap(params) };
        break;
      case BodyType.MULTIPART:
        contentType = 'multipart/form-data';
        result = { kind: 'multipart', params };
        break;
      default:
        result = undefined;
    }
    if (contentType !== undefined && findHeader(headers, 'content-type') === undefined) {
      headers['Content-Type'] = contentType;
    }
    return result;
  }

  /** Every value replaced by its text form; an absent value becomes "null". */
  static toStringMap(map: Record<string, ApiParamValue>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(map)) {
      Object.defineProperty(out, key, {
        value: valueText(value),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }

  /** key=value pairs in insertion order, keys and values percent-encoded as URI components (space → %20). */
  static asQueryParams(params: ApiParams): string {
    return Object.entries(params)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(valueText(value))}`)
      .join('&');
  }
}

type MimeLookup = { getType(path: string): string | null };

let mimeTable: Promise<MimeLookup> | undefined;

/** The MIME type table, loaded on first use. */
export function mimeLookup(): Promise<MimeLookup> {
  mimeTable ??= import('mime').then((m) => m.default);
  return mimeTable;
}

/** The MIME type for a file name's extension, when the lookup gives a type/subtype pair. */
export function partContentType(fileName: string, lookup: MimeLookup): string | undefined {
  const baseName = fileName.replace(/^.*[/\\]/, '');
  if (!baseName.includes('.')) return undefined;
  const type = lookup.getType(baseName);
  return type !== null && type.split('/').length === 2 ? type : undefined;
}

function headerPairs(map: Record<string, string>): Array<[string, string]> {
  return Object.entries(map);
}

async function send(
  url: string,
  init: { method: string; headers: Array<[string, string]>; body?: Uint8Array | FormData },
): Promise<ApiCallResponse> {
  const response = await fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body as BodyInit | undefined,
    cache: 'no-store',
  });
  const bodyBytes = new Uint8Array(await response.arrayBuffer());
  return ApiCallResponse.fromHttpResponse({
    status: response.status,
    bodyBytes,
    contentType: response.headers.get('content-type'),
  });
}

async function guarded(request: () => Promise<ApiCallResponse>): Promise<ApiCallResponse> {
  try {
    return await request();
  } catch {
    return ApiCallResponse.failure();
  }
}
