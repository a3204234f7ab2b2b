// Entry point: load the session and draw the root application, then bring up the auth client.
// The UI's code (the bulk of start-up) is fetched from the first moment; the first screen's and
// the auth client's once the UI's is in, while the device's storage opens.

import { ui } from '@/app/start_ui';
import { storageOpened } from '@/app/start_storage';
import { startFirebase } from '@/auth/firebase_auth/firebase_start';
import { handSettings, settings } from './settings';

// Start-up marks (performance.mark) let the start-up bench show where the time goes.
async function main(): Promise<void> {
  performance.mark('tavo:main');
  handSettings();
  const { FFAppState, preloadFirstScreen, runApp } = await ui;
  performance.mark('tavo:ui');
  // The first screen's code is evaluated while the session loads, so the first draw can put
  // that screen beneath the splash.
  preloadFirstScreen();
  // Then the auth client, in the same wait; the splash stays until it answers.
  const firebaseStarted = startFirebase(settings.firebase);
  const appState = FFAppState.instance;
  await appState.initializePersistedState(await storageOpened);
  performance.mark('tavo:session');
  runApp(appState);
  await firebaseStarted;
  performance.mark('tavo:firebase');
}

main().catch((error: unknown) => {
  // Without the auth client the app cannot start; say so instead of leaving the splash up.
  console.error('start-up failed', error);
  const launch = document.getElementById('launch');
  const message = document.createElement('p');
  message.textContent = 'Não foi possível iniciar o aplicativo.';
  message.setAttribute('role', 'alert');
  message.style.cssText =
    'position:fixed;bottom:10%;width:100%;text-align:center;font-family:sans-serif;z-index:10001;margin:0';
  (launch ?? document.body).appendChild(message);
});
