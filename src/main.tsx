// Entry point: bring up the auth client and the session, then draw the root application.
// The UI's code (the bulk of start-up) is fetched from the first moment and evaluated once the
// auth client has been started.

import { ui } from '@/start_ui';
import '@/framework/theme/fonts';
import { initFirebase } from '@/backend/firebase/firebase_config';
import { createSecureStorage } from '@/platform/secure_storage';

const firebaseStarted = initFirebase();
// Opening the device's storage takes a while; it opens while the UI's code loads.
const storageOpened = createSecureStorage();

// Start-up marks (performance.mark) let the start-up bench show where the time goes.
async function main(): Promise<void> {
  performance.mark('tavo:main');
  await firebaseStarted;
  performance.mark('tavo:firebase');
  const { FFAppState, runApp } = await ui;
  performance.mark('tavo:ui');
  const appState = FFAppState.instance;
  await appState.initializePersistedState(await storageOpened);
  performance.mark('tavo:session');
  runApp(appState);
}

main().catch((error: unknown) => {
  // Without the auth client the app cannot start; say so instead of leaving the launch screen up.
  console.error('start-up failed', error);
  const launch = document.getElementById('launch');
  const message = document.createElement('p');
  message.textContent = 'Não foi possível iniciar o aplicativo.';
  message.style.cssText = 'position:absolute;bottom:10%;width:100%;text-align:center;font-family:sans-serif';
  (launch ?? document.body).appendChild(message);
});
