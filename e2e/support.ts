// Helpers for browser tests: the session as the app stored it, and the demo login.
import { expect, type Locator, type Page } from '@playwright/test';
import type {} from '../src/platform/test_hooks_types';

export const DEMO_LOGIN = process.env.TAVO_DEMO_LOGIN ?? 'demo';
export const DEMO_PASSWORD = process.env.TAVO_DEMO_PASSWORD ?? 'tavo123';
export const DEMO_NAME = 'Ana Beatriz Conceição';

/** Decrypts, inside the page, every value the app stored (the key never leaves the browser). */
export function readSession(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(async () => {
    // The key is the file the app keeps beside its databases; none yet, nothing stored yet.
    const root = await navigator.storage.getDirectory();
    const file = await root
      .getFileHandle('tavo-secure.key')
      .then((handle) => handle.getFile())
      .catch(() => undefined);
    if (!file) return {};
    const raw = await file.arrayBuffer();
    // A sign-out writes a new key in its place: caught mid-write, nothing can be read yet.
    if (raw.byteLength !== 16 && raw.byteLength !== 32) return {};
    const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavo-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = <T>(store: string, what: 'getAll' | 'getAllKeys') =>
      new Promise<T>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store)[what]();
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const names = await all<string[]>('values', 'getAllKeys');
    const records = await all<{ iv: Uint8Array; data: ArrayBuffer }[]>('values', 'getAll');
    const out: Record<string, string | null> = {};
    for (let i = 0; i < names.length; i++) {
      try {
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: records[i].iv as Uint8Array<ArrayBuffer>,
            additionalData: new TextEncoder().encode(names[i]),
          },
          key,
          records[i].data,
        );
        out[names[i]] = new TextDecoder().decode(plain);
      } catch {
        out[names[i]] = null;
      }
    }
    db.close();
    return out;
  });
}

/** Everything the app keeps in the browser, as raw text, to look for secrets in the clear. */
export function rawStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavo-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const records = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }[]>((resolve, reject) => {
      const req = db.transaction('values').objectStore('values').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    // One character per byte, so ASCII text inside a record stays searchable and no byte is
    // replaced as invalid UTF-8. Accented text stored as UTF-8 comes out as two characters a
    // letter: "ç" (C3 A7) reads "Ã§".
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const local = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    return records.map((r) => latin1(new Uint8Array(r.data))).join('\n') + '\n' + local;
  });
}

/**
 * Every record of every IndexedDB database of the page, keys and values, and everything in
 * localStorage and sessionStorage, as raw text: where a secret in the clear would show.
 */
export function everyStoredRecord(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    // Flattens a stored value recursively. Buffers and keys are handled before the general object
    // case because `Object.entries` finds nothing in an ArrayBuffer or a CryptoKey, and their
    // content would vanish from the text without notice.
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
      // Reads only the part of the buffer the view covers; a view may start past the buffer's
      // beginning or end before its end.
      if (ArrayBuffer.isView(value)) return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value === null || typeof value !== 'object') return String(value);
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[key]';
      return Object.entries(value)
        .map(([k, v]) => `${k}:${text(v)}`)
        .join('\n');
    };
    const out: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // `Promise.all` keeps the order of the two method names, so keys come first and values
        // second, and both lists follow key order.
        const [keys, values] = await Promise.all(
          (['getAllKeys', 'getAll'] as const).map(
            (what) =>
              new Promise<unknown[]>((resolve, reject) => {
                const req = db.transaction(store).objectStore(store)[what]();
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        // The line with the count is written even for an empty store, so the output shows that the
        // store was visited.
        out.push(`${name}/${store}: ${keys.length}`);
        for (let i = 0; i < keys.length; i++) out.push(text(keys[i]), text(values[i]));
      }
      db.close();
    }
    for (const key of Object.keys(localStorage)) out.push(`${key}=${localStorage.getItem(key)}`);
    for (const key of Object.keys(sessionStorage)) out.push(`${key}=${sessionStorage.getItem(key)}`);
    return out.join('\n');
  });
}

/**
 * Enters text as a person does: a tap on the field, then the keys one by one. A tap that leaves
 * the focus elsewhere (a label, the form's root) fails here rather than typing into nothing.
 */
export async function tapAndType(
  field: Locator,
  text: string,
  { clear = false }: { clear?: boolean } = {},
): Promise<void> {
  await field.tap();
  await expect(field).toBeFocused();
  if (clear) {
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
  }
  await field.pressSequentially(text);
}

/** Chooses as a person does: a tap on the drop-down, a tap on the option; the list closes on it. */
export async function tapOption(box: Locator, option: string): Promise<void> {
  await box.tap();
  await box.page().getByRole('option', { name: option, exact: true }).tap();
  await expect(box).toHaveText(option);
  await expect(box.page().getByRole('listbox')).toHaveCount(0);
}

/**
 * Waits until the login has stored the session (it writes it behind the screen): a page opened
 * by its address before that would have none, and would open the login.
 */
export async function sessionStored(page: Page): Promise<void> {
  await expect.poll(async () => (await readSession(page)).ff_gauthtoken ?? '').not.toBe('');
}

/** Logs in by hand from the start, and waits for home and the stored session. */
export async function signIn(page: Page, login = DEMO_LOGIN, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await loginByHand(page, login, password);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await sessionStored(page);
}

export async function loginByHand(page: Page, login = DEMO_LOGIN, password = DEMO_PASSWORD): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 5000 });
  await tapAndType(page.getByLabel('Login', { exact: true }), login, { clear: true });
  await tapAndType(page.getByLabel('Senha', { exact: true }), password, { clear: true });
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Counts the login calls the page makes. */
export function countLoginCalls(page: Page): { count: () => number } {
  // Counting starts when the helper is called, so call it before the action under test. Requests
  // are counted as they are sent, whatever their outcome.
  let n = 0;
  page.on('request', (request) => {
    if (request.url().includes('/userAuth/')) n++;
  });
  return { count: () => n };
}

/** Runs axe on what the page shows now: no serious or critical finding may be left. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Colours are judged as they end: wait for opening fades and slides (not for loops).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Loaded on call, so tests that use only the other helpers do not load axe.
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const nodes = v.nodes.map((n) => {
        // Only some checks, such as colour contrast, report colours. For those the line also
        // carries the two colours and their ratio; for the others the suffix is empty.
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]` : '';
        return `${n.target.join(' ')}${colours}`;
      });
      return `${v.id} (${v.impact}): ${nodes.join(', ')}`;
    });
  // Comparing the list with an empty one, rather than its length with 0, makes a failure print
  // each finding.
  expect(findings, what).toEqual([]);
}

/** Collects every content-policy violation the page reports from now on (call before `goto`). */
export async function recordPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  // Two sources are merged: console messages, kept here across navigations, and events, kept in
  // the page. One violation may appear in both, so test the result for emptiness rather than for a
  // count.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  // The init script runs in each new document before the page's own scripts, so early violations
  // are caught. It also starts a new list each time, so read the events before navigating away.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // Needs a navigation after the recorder was set up: until then the page has no `__violations`
  // list to spread.
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}
