// Where the company's gateway answers. Its base URL is a setting of the app, handed over at
// start-up; every endpoint hangs from the module path below it.

import { GATEWAY_PATH } from '../../../shared_config/gateway_path';

let configured = '';
let override: string | undefined;

/** The gateway's base URL from the settings; empty means the origin that served the app. */
export function setApiBaseUrl(url: string): void {
  configured = url;
}

/** Points every endpoint at another base URL (tests use a local server); undefined restores the setting. */
export function overrideApiBaseUrl(url: string | undefined): void {
  override = url;
}

/** The base URL every endpoint hangs from: the setting, or the serving origin. */
export function apiRoot(): string {
  const base = override ?? configured;
  const root = base !== '' ? base : (globalThis.location?.origin ?? '');
  return root.replace(/\/+$/, '') + GATEWAY_PATH;
}
