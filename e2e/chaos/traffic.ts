// The writes on the wire, from every page of the context: what is on its way, the 5xx the run
// injects, and each creation's sends with how they ended.
import type { BrowserContext, Request } from '@playwright/test';
import { WEEKDAYS } from './schedule';

const GATEWAY = '/ords/de_dizezav/daruro/';
/** The write endpoints, with the method each is written with. */
export const WRITES = {
  status: ['statusAtend', 'PUT'],
  oneOff: ['atendProgCrud', 'POST'],
  weekly: ['avaliacaAtendEscala', 'POST'],
  agreement: ['productivity', 'PUT'],
} as const;

const endpointOf = (request: Request): string | undefined => {
  const path = new URL(request.url()).pathname;
  if (!path.startsWith(GATEWAY) || !['PUT', 'POST'].includes(request.method())) return undefined;
  return path.slice(GATEWAY.length).replace(/\/+$/, '');
};

const isoOf = (dmy: string) => {
  const [d, m, y] = dmy.split('/');
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
};

/** The key a creation's body names, as the schedule writes it: "oneOff|code|day|hour", "weekly|code|weekday|hour". */
function creationKey(endpoint: string, body: string | null): string | undefined {
  let args: Record<string, string>;
  try {
    args = JSON.parse(body ?? '') as Record<string, string>;
  } catch {
    return undefined;
  }
  if (endpoint === WRITES.oneOff[0])
    return `oneOff|${args.v_cod_hc_avaliacao}|${isoOf(args.v_data_prog)}|${args.v_hora_prog}`;
  if (endpoint === WRITES.weekly[0]) {
    const day = args.v_sigla_semana_nm;
    const weekday = WEEKDAYS.findIndex((w) => w === day || w.slice(0, 3).toUpperCase() === day);
    return `weekly|${args.v_cod_hc_avaliacao}|${weekday}|${args.v_hora_inicio_atend}`;
  }
  return undefined;
}

export class Traffic {
  private readonly open = new Set<Request>();
  /** Each creation's sends: "201", "409", "503", "failed net::ERR_…", or "open" until it ends. */
  readonly creations = new Map<string, string[]>();
  private readonly armed: string[] = [];

  async attach(context: BrowserContext): Promise<void> {
    const ended = (request: Request, how: string) => {
      if (!this.open.delete(request)) return;
      const key = this.keyOf(request);
      if (key === undefined) return;
      const sends = this.creations.get(key)!;
      const at = sends.lastIndexOf('open');
      if (at >= 0) sends[at] = how;
    };
    context.on('request', (request) => {
      if (endpointOf(request) === undefined) return;
      this.open.add(request);
      const key = this.keyOf(request);
      if (key !== undefined) this.creations.set(key, [...(this.creations.get(key) ?? []), 'open']);
    });
    // A page closed meanwhile takes the answer's status with it: the request still ended.
    context.on('requestfinished', (request) => {
      request.response().then(
        (r) => ended(request, String(r?.status() ?? 'no answer')),
        () => ended(request, 'answered, page closed'),
      );
    });
    context.on('requestfailed', (request) => ended(request, `failed ${request.failure()?.errorText ?? ''}`));
    await context.route(
      (url) => url.pathname.startsWith(GATEWAY),
      async (route) => {
        const endpoint = endpointOf(route.request());
        const at = this.armed.indexOf(`${endpoint}|${route.request().method()}`);
        if (endpoint === undefined || at === -1) return route.fallback();
        this.armed.splice(at, 1);
        return route.fulfill({
          status: 503,
          contentType: 'application/problem+json',
          body: JSON.stringify({ status: 503, title: 'Service Unavailable', detail: 'The connection pool is full.' }),
        });
      },
    );
  }

  private keyOf(request: Request): string | undefined {
    const endpoint = endpointOf(request);
    return endpoint === undefined ? undefined : creationKey(endpoint, request.postData());
  }

  /** The next write to `endpoint` with `method`, from any page, is answered 503. */
  fail5xx(endpoint: string, method: string): void {
    this.armed.push(`${endpoint}|${method}`);
  }

  clearFaults(): void {
    this.armed.length = 0;
  }

  /** Writes on their way now. */
  get inFlight(): number {
    return this.open.size;
  }

  /** A page closed or reloaded: what it had on its way will never end in an event. */
  forget(isOf: (request: Request) => boolean): void {
    for (const request of [...this.open]) if (isOf(request)) this.open.delete(request);
  }
}
