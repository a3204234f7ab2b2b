// Entry point: load the session and draw the root application, then bring up the auth client.
// The UI's code (the bulk of start-up) is fetched from the first moment; the first screen's
// once the UI's is in, while the device's storage opens; the auth client's once the first
// screen is usable, since nothing signs in with it before.

import { ui } from '@/app/start_ui';
import { storageOpened } from '@/app/start_storage';
import { startFirebase } from '@/auth/firebase_auth/firebase_start';
import { nextIdle } from '@/platform/idle';
import { handSettings, settings } from './settings';

function startAuthClient(): void {
  nextIdle()
    .then(() => startFirebase(settings.firebase))
    .then(
      () => performance.mark('tavo:firebase'),
      // The login works without it (nothing signs in with it); the user stream stays at "no user".
      (error: unknown) => console.error('the auth client did not start', error),
    );
}

// Start-up marks (performance.mark) let the start-up bench show where the time goes.
async function main(): Promise<void> {
  performance.mark('tavo:main');
  handSettings();
  const { FFAppState, preloadFirstScreen, runApp, splashEnded } = await ui;
  performance.mark('tavo:ui');
  // The first screen's code is evaluated while the session loads, so the first draw can put
  // that screen beneath the splash.
  preloadFirstScreen();
  const appState = FFAppState.instance;
  await appState.initializePersistedState(await storageOpened);
  performance.mark('tavo:session');
  runApp(appState);
  await splashEnded();
  startAuthClient();
}

main().catch((error: unknown) => {
  // Without the session the app cannot start; say so instead of leaving the splash up.
  console.error('start-up failed', error);
  const launch = document.getElementById('launch');
  const message = document.createElement('p');
  message.textContent = 'Não foi possível iniciar o aplicativo.';
  message.setAttribute('role', 'alert');
  message.style.cssText =
    'position:fixed;bottom:10%;width:100%;text-align:center;font-family:sans-serif;z-index:10001;margin:0';
  (launch ?? document.body).appendChild(message);
});
