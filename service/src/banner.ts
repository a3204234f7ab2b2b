// What the service prints at start: where it answers, and how to log in.

import { DEFAULT_ACCOUNTS, type DemoAccount, type ServiceConfig } from './config.ts';
import { GATEWAY_PATH } from './gateway_path.ts';

// A password is shown only when it is the built-in one: one set by hand stays off the screen and the logs.
function shown(account: DemoAccount, builtIn: DemoAccount): string {
  return account.password === builtIn.password
    ? `"${account.login}" / "${account.password}"`
    : `"${account.login}" (password as set)`;
}

/** The lines printed at start; `address` is the service's root URL, ending in "/". */
export function startBanner(config: ServiceConfig, address: string, seeded: boolean): string[] {
  const lines = [
    `Tavo demo service: ${address}`,
    `  Gateway: ${address.slice(0, -1)}${GATEWAY_PATH}`,
    `  Database: ${config.dbPath}${seeded ? ' (demo data seeded now)' : ''}`,
    `  Demo logins: ${shown(config.demo, DEFAULT_ACCOUNTS.demo)} and ${shown(config.demo2, DEFAULT_ACCOUNTS.demo2)}`,
  ];
  if (config.bench.patients > 0) {
    lines.push(`  Bench login: ${shown(config.bench, DEFAULT_ACCOUNTS.bench)} (${config.bench.patients} patients)`);
  }
  if (config.trustProxy !== false) lines.push(`  Trusting proxies: ${JSON.stringify(config.trustProxy)}`);
  if (config.gatewayErrors === 'html') lines.push('  Gateway failures: HTML pages');
  if (config.gatewayBusy === 'all' || config.gatewayBusy.length > 0) {
    lines.push(`  Busy (503): ${config.gatewayBusy === 'all' ? 'every endpoint' : config.gatewayBusy.join(', ')}`);
  }
  if (config.gatewayTz !== undefined) lines.push(`  Gateway time zone: ${config.gatewayTz}`);
  if (config.today !== undefined) lines.push(`  Today (TAVO_TODAY): ${config.today}, whatever the clock says`);
  if (config.faultSwitch) lines.push('  Fault switch ON (tests only): answers can be lost on request');
  return lines;
}
