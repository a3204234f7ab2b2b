// The device's stores changed behind the app: it clears what it cannot read and carries on.
import { expect } from '@playwright/test';
import { test } from './pinned_day';
import { top } from './offline_support';
import { signIn } from './support';

test('an offline database of an unknown version and a folder in place of its key file: no page error, the app works', async ({
  page,
}) => {
  const errors: string[] = [];
  // The listener goes on before the sign-in, so an error thrown while signing in, while the stores
  // change or after the reload all reaches the list that must end empty.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // A file under this name would make the folder's creation reject, so it goes first; the catch
    // covers a device that has no key file yet.
    await root.removeEntry('tavo-offline.key').catch(() => undefined);
    const folder = await root.getDirectoryHandle('tavo-offline.key', { create: true });
    // With an entry inside, the folder cannot be removed by a plain `removeEntry`, which rejects
    // unless told to be recursive.
    await folder.getFileHandle('left-here', { create: true });
    // The app's own connection gives way to the upgrade.
    await new Promise<void>((resolve, reject) => {
      // Any number above the stored version starts an upgrade; 9 also makes a later open at
      // version 2 fail with a VersionError.
      const open = indexedDB.open('tavo-offline', 9);
      open.onupgradeneeded = () => open.result.createObjectStore('elsewhere');
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
  });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  await expect(top(page).getByTestId('visit-card').first()).toBeVisible();
  const found = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const kinds: string[] = [];
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (name === 'tavo-offline.key') kinds.push(handle.kind);
    }
    // Listing the databases reads the version without opening one, which could itself create it.
    const version = (await indexedDB.databases()).find((d) => d.name === 'tavo-offline')?.version;
    return { kinds, version };
  });
  // A key file again, and the database at the app's own version.
  expect(found).toEqual({ kinds: ['file'], version: 2 });
  expect(errors).toEqual([]);
});
