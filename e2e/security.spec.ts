/*
 * Checks the headers and content policy the app is served with, and what a browser profile still
 * gives away after sign-out. For the second part, `sealedRecords` decrypts the stored records
 * inside the page while the session is live, which yields the keys and the expected plain bytes.
 * The profile folder is copied before and after the sign-out, and `openers` searches each copy for
 * keys that open those records. The first copy must yield a key for both databases, which gives
 * the empty result of the second its meaning.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/lib/demo.mjs';
import { GATEWAY_PATH } from '../shared_config/gateway_path';
import { copyProfile, filesOf, foundIn, openers, type SealedRecord } from './profile_scan';
import { DEMO_LOGIN, DEMO_NAME, loginByHand, readSession, recordPolicyViolations } from './support';

test('pages come with the content policy and the protective headers, and nothing breaks the policy', async ({
  page,
}) => {
  // Recording starts before the first load, so violations while the page starts up are caught too.
  const violations = await recordPolicyViolations(page);
  const response = await page.goto('/');
  const headers = response!.headers();
  const policy = headers['content-security-policy'];
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).toContain("frame-ancestors 'none'");
  // The pattern is unanchored, so `wasm-unsafe-eval` is ruled out as well.
  expect(policy).not.toMatch(/unsafe-eval/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  const gateway = await page.request.get(`${GATEWAY_PATH}avaliConfirmProf/`);
  expect(gateway.headers()['cache-control']).toBe('no-store');
  expect(await violations()).toEqual([]);
});

/** Every record the app sealed, read in the page with the keys it keeps, as the profile holds them. */
function sealedRecords(page: Page): Promise<{ records: SealedRecord[]; keys: string[] }> {
  // This callback runs inside the page and cannot see variables of the test process, so its
  // helpers are defined within. Bytes leave as hex because the result has to be serialised on the
  // way back.
  return page.evaluate(async () => {
    const hex = (b: ArrayBuffer | Uint8Array) =>
      Array.from(b instanceof Uint8Array ? b : new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('');
    const root = await navigator.storage.getDirectory();
    const secret = async (name: string) =>
      new Uint8Array(await (await (await root.getFileHandle(name)).getFile()).arrayBuffer());
    const all = async (database: string) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const out: Array<{ store: string; id: IDBValidKey; value: { iv: Uint8Array; data: ArrayBuffer } }> = [];
      for (const store of Array.from(db.objectStoreNames)) {
        const read = (what: 'getAll' | 'getAllKeys') =>
          new Promise<unknown[]>((resolve, reject) => {
            const req = db.transaction(store).objectStore(store)[what]();
            req.onsuccess = () => resolve(req.result as unknown[]);
            req.onerror = () => reject(req.error);
          });
        // Both calls return in key order, so index `i` pairs an id with its value, provided the
        // store is not written between the two reads.
        const [ids, values] = [await read('getAllKeys'), await read('getAll')];
        ids.forEach((id, i) => out.push({ store, id: id as IDBValidKey, value: values[i] as never }));
      }
      // A connection left open could hold up the deletion of the database at sign-out.
      db.close();
      return out;
    };
    const sealed = [
      { database: 'tavo-secure', secret: (await secret('tavo-secure.key')).slice(0, 32) },
      { database: 'tavo-offline', secret: (await secret('tavo-offline.key')).slice(0, 32) },
    ];
    const records = [];
    for (const { database, secret: raw } of sealed) {
      // The 32 raw bytes make an AES-256 key, usable here for decryption alone.
      const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
      for (const { store, id, value } of await all(database)) {
        // Must equal, byte for byte, the data bound at sealing, or `decrypt` rejects and the test
        // fails. The offline form includes the id's type, which keeps the number 7 and the string
        // `7` apart: in store `cache` the number gives `cache`, `number` and `7` joined by NUL
        // characters.
        const aad = database === 'tavo-secure' ? String(id) : `${store}\u0000${typeof id}\u0000${String(id)}`;
        const additionalData = new TextEncoder().encode(aad);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: value.iv as Uint8Array<ArrayBuffer>, additionalData },
          key,
          value.data,
        );
        // The test takes this apart at the slashes: the first part names the database, and
        // `/cache/` picks out one store.
        records.push({
          where: `${database}/${store}/${String(id)}`,
          iv: hex(value.iv),
          data: hex(value.data),
          aad: hex(additionalData),
          plain: hex(plain),
        });
      }
    }
    return { records, keys: sealed.map((s) => hex(s.secret)) };
  });
}

test('after "Sair da conta" no key in a copy of the profile opens anything the device kept', async ({ baseURL }) => {
  test.setTimeout(240_000);
  const dir = mkdtempSync(join(tmpdir(), 'tavo-profile-'));
  // A persistent context writes its profile to a known folder, which can then be copied. It is
  // launched by hand, so options such as `baseURL` have to be passed here.
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await loginByHand(page);
    await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
    await expect(page.getByTestId('visit-card').first()).toBeVisible();
    await expect.poll(async () => (await readSession(page)).ff_gnome).toBe(DEMO_NAME);
    await expect
      .poll(async () => (await sealedRecords(page)).records.filter((r) => r.where.includes('/cache/')).length)
      .toBeGreaterThanOrEqual(2);
    // Records with nothing to read (an empty field) are left out: they give no keystream.
    const { records: all, keys } = await sealedRecords(page);
    const records = all.filter((r) => r.plain !== '');
    const database = (r: SealedRecord) => r.where.split('/')[0];

    // The scan works: before the sign-out, the copy holds a key for each database.
    copyProfile(join(dir, 'profile'), join(dir, 'before'));
    const before = openers(join(dir, 'before'), filesOf(join(dir, 'before')), records, { stopWhenEach: database });
    expect(new Set(before.found.map((o) => o.record.split('/')[0]))).toEqual(new Set(['tavo-secure', 'tavo-offline']));

    await page.locator('[data-page-location]:not([inert])').getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The login screen stores an empty token as it shows; nothing else of the session is left.
    await expect
      .poll(async () => Object.entries(await readSession(page)).filter(([, value]) => value !== ''))
      .toEqual([['ff_glogin', DEMO_LOGIN]]);
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)))
      .not.toContain('tavo-offline');

    copyProfile(join(dir, 'profile'), join(dir, 'after'));
    const files = filesOf(join(dir, 'after'));
    // The keys were read before the sign-out. `expect.soft` records a hit and goes on, so the full
    // scan still runs and reports.
    for (const key of keys)
      expect.soft(foundIn(files, Buffer.from(key, 'hex')), 'an old key is in the copy').toBeUndefined();
    const started = Date.now();
    const after = openers(join(dir, 'after'), files, records);
    // Counts records whose sealed data is still in the copied files. The number is logged, not
    // asserted: leftovers are accepted as long as nothing in the copy opens them.
    const leftover = records.filter((r) => foundIn(files, Buffer.from(r.data, 'hex'))).length;
    console.log(
      `profile scan: ${after.windows} windows, ${after.tried} tried against ${records.length} records ` +
        `(${leftover} still in the files) in ${Date.now() - started} ms`,
    );
    expect(after.found).toEqual([]);
    // An empty `found` would also result from trying nothing; this rules that out.
    expect(after.tried).toBeGreaterThan(0);
  } finally {
    // The browser is closed first because it still uses the profile folder about to be removed.
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
